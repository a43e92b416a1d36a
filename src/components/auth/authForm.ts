import { StyleSheet } from 'react-native';

import { loadedRequests, loadRequests, type Requests } from '@/platform/requestLayer';
import type { RequestError } from '@/store/authSlice';

/** Hints of the e-mail field on every sign-in form. */
export const emailFieldHints = {
  placeholder: 'Email',
  autoComplete: 'email',
  inputMode: 'email',
  keyboardType: 'email-address',
} as const;

export const formStyles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  // The space a column leaves below its top row.
  rest: { flexGrow: 1 },
});

type Sent<Result> = Promise<Result> & { reset: () => void };

/** What a form shows when the request layer could not be loaded (the connection dropped). */
export const UNREACHABLE: RequestError = { error: 'The app could not reach the service.' };

/** Starts loading the request layer, for a form about to send: focused or pressed. */
export function warmRequests(): void {
  loadRequests().catch(() => {
    // Tried again when the form sends, which reports the failure.
  });
}

/**
 * Sends a form's request once the request layer is in (at once where it already is), and forgets the
 * request's record once it has settled, as the form's own hook did when the form went: a record holds the
 * form's fields. Settles with the request's outcome; when the layer could not be loaded, with nothing once
 * `unreachable` has been told.
 */
export async function sendForm<Result>(
  start: (layer: Requests) => Sent<Result>,
  unreachable: (error: RequestError) => void,
): Promise<Result | undefined> {
  // Sent within the press where the layer is in, as the form's own hook did.
  let layer = loadedRequests();
  if (!layer) {
    try {
      layer = await loadRequests();
    } catch (failure) {
      console.error(failure);
      unreachable(UNREACHABLE);
      return undefined;
    }
  }
  const request = start(layer);
  const outcome = await request;
  request.reset();
  return outcome;
}
