// The web pre-renders each page and its start-up script (public/start.js) reads the stored session before the app runs.
/**
 * Whether the sign-in screens may draw before the stored token is read: while the page is pre-rendered,
 * and in a page whose start-up script (`public/start.js`) found no stored session. The first drawing then
 * matches the pre-rendered one, which is hydrated in place.
 */
export function knownSignedOut(): boolean {
  if (typeof document === 'undefined') return true;
  return document.documentElement.getAttribute('data-session') === 'out';
}

/** Shows the page that the start-up script hid from a signed-in visitor, once the app draws it itself. */
export function revealPage(): void {
  if (typeof document !== 'undefined') document.documentElement.removeAttribute('data-hide-page');
}
