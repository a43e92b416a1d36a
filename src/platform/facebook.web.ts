// Browsers sign in through the app's own provider dialog against the local service.
export async function initFacebook(): Promise<void> {}
