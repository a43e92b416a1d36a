/** Where the reset mail's link leads: a page of the service's own, outside the app. */
export const RESET_PAGE_PATH = '/reset-password';

/** The link of a reset mail on the address the asker reached the service at; reset codes are URL-safe as they are. */
export const resetLink = (origin: string, code: string) => `${origin}${RESET_PAGE_PATH}?code=${code}`;
