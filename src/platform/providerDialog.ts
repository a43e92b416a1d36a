// The app's own provider dialog, shown by ProviderDialogHost, in place of the providers' SDKs on web
// and against the local service.
export type Provider = 'apple' | 'google' | 'facebook';

/** The codes with which each provider's sign-in fails when the user cancels it. */
export const PROVIDER_CANCELLED_CODE = {
  apple: 'ERR_REQUEST_CANCELED',
  google: '-5',
  facebook: 'cancelled',
} as const satisfies Record<Provider, string>;

export type ProviderRequest = {
  id: number;
  provider: Provider;
  /** Ends the request with the test account's e-mail address, or null when the user cancels. */
  answer: (email: string | null) => void;
};

type Listener = () => void;

let current: ProviderRequest | null = null;
let lastId = 0;
let hostCount = 0;
const listeners = new Set<Listener>();

function notify() {
  for (const listener of listeners) listener();
}

/** An Error carrying a provider's `code`, as the SDKs fail. */
export function providerError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** Asks the user, through the dialog host, which test account to continue with; null on cancel. */
export function askForTestAccount(provider: Provider): Promise<string | null> {
  if (hostCount === 0) return Promise.reject(new Error('The provider dialog is not mounted'));
  // A new request cancels one still open, as a provider's SDK allows one sign-in at a time.
  current?.answer(null);
  return new Promise((resolve) => {
    const request: ProviderRequest = {
      id: ++lastId,
      provider,
      answer: (email) => {
        if (current !== request) return;
        current = null;
        notify();
        resolve(email);
      },
    };
    current = request;
    notify();
  });
}

export function currentProviderRequest(): ProviderRequest | null {
  return current;
}

/** Subscribes a dialog host to request changes; the returned function ends the subscription. */
export function attachProviderDialogHost(listener: Listener): () => void {
  hostCount += 1;
  listeners.add(listener);
  return () => {
    hostCount -= 1;
    listeners.delete(listener);
    if (hostCount === 0) current?.answer(null);
  };
}
