/*
 * Runs the provider dialog against the local Apple, Google and Facebook sign-in functions, without
 * a router, store or server. Each test renders the host, starts a sign-in inside act so that the
 * dialog is drawn before the next query, and checks how the sign-in's promise settles. Continuing,
 * a refused address, cancelling and unmounting are covered.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { ProviderDialogHost } from '@/components/auth/ProviderDialogHost';
import { signInWithApple } from '@/platform/apple';
import { getFacebookAccessToken, logInWithFacebook } from '@/platform/facebook';
import { getGoogleTokens, signInWithGoogle } from '@/platform/googleSignIn';

describe('ProviderDialogHost', () => {
  it('draws nothing while no stand-in asks', () => {
    render(<ProviderDialogHost />);
    expect(screen.toJSON()).toBeNull();
  });

  it('continues a Google sign-in with the test account typed in', async () => {
    const user = userEvent.setup();
    render(<ProviderDialogHost />);
    // The resolved promise only gives the variable a value until the callback inside act assigns
    // the real one.
    let signedIn: Promise<void> = Promise.resolve();
    act(() => {
      signedIn = signInWithGoogle();
    });
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Test account email'), 'ada@example.com');
    await user.press(screen.getByText('Continue'));
    // The sign-in must finish before its tokens are read.
    await signedIn;

    expect(await getGoogleTokens()).toMatchObject({ accessToken: 'local-google:ada@example.com' });
    expect(screen.queryByText('Sign in with Google')).toBeNull();
  });

  it('refuses a malformed address and keeps the dialog open', async () => {
    const user = userEvent.setup();
    render(<ProviderDialogHost />);
    // Starts as cancelled, so the final check for false can pass only on the result of the real
    // log-in.
    let loggedIn: Promise<{ isCancelled: boolean }> = Promise.resolve({ isCancelled: true });
    act(() => {
      loggedIn = logInWithFacebook(['public_profile']);
    });
    await user.type(screen.getByPlaceholderText('Test account email'), 'grace@');
    await user.press(screen.getByText('Continue'));
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();

    await user.type(screen.getByPlaceholderText('Test account email'), 'example.com');
    await user.press(screen.getByText('Continue'));
    expect(await loggedIn).toEqual({ isCancelled: false });
    expect(await getFacebookAccessToken()).toEqual({ accessToken: 'local-facebook:grace@example.com' });
  });

  it('"Cancel" fails the Apple sign-in with its cancellation code', async () => {
    render(<ProviderDialogHost />);
    let signedIn: Promise<unknown> = Promise.resolve();
    act(() => {
      signedIn = signInWithApple();
    });
    // The expectation is attached before the press, so the rejection already has a handler when it
    // happens.
    const outcome = expect(signedIn).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
    await userEvent.setup().press(screen.getByText('Cancel'));
    await outcome;
    expect(screen.toJSON()).toBeNull();
  });

  it('a request open when the host goes away is cancelled', async () => {
    const view = render(<ProviderDialogHost />);
    let signedIn: Promise<void> = Promise.resolve();
    act(() => {
      signedIn = signInWithGoogle();
    });
    // Unmounting ends the host's subscription, and that alone must settle the open request;
    // otherwise the caller would wait forever.
    view.unmount();
    await expect(signedIn).rejects.toMatchObject({ code: '-5' });
  });
});
