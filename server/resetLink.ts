/** Where the reset mail's link leads: a page of the service's own, outside the app. */
export const RESET_PAGE_PATH = '/reset-password';

/** The link of a reset mail for a code, on the address the asker reached the service at. */
export const resetLink = (origin: string, code: string) => `${origin}${RESET_PAGE_PATH}?code=${encodeURIComponent(code)}`;
