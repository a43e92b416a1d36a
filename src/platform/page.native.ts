// Phones have no pre-rendered page: the token is always read before the sign-in screens draw.
export function knownSignedOut(): boolean {
  return false;
}

export function revealPage(): void {}
