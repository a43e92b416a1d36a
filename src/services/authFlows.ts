import type { FetchArgs, FetchBaseQueryError, QueryReturnValue } from '@reduxjs/toolkit/query';

import { signInWithApple } from '@/platform/apple';
import { executeBotCheck } from '@/platform/botCheck';
import { getFacebookAccessToken, logInWithFacebook } from '@/platform/facebook';
import { getGoogleTokens, signInWithGoogle } from '@/platform/googleSignIn';
import { PROVIDER_CANCELLED_CODE } from '@/platform/providerDialog';
import { setItem } from '@/platform/storage';
import type { RequestError } from '@/store/authSlice';
import { queryError, testEmail } from '@/utils';

export const BOT_CHECK_TIMEOUT_MS = 10000;

export type SignUpArgs = { email: string; name: string; password: string; recaptchaSource: string };
export type LogInArgs = { email: string; password: string; recaptchaSource: string };
export type SignInAnswer = { token: string };

// The layer's send is typed without fetch metadata; flows pass whatever it gives on untouched.
type Meta = object | undefined;
type Outcome<T> = QueryReturnValue<T, FetchBaseQueryError, Meta>;
/** The request layer's send operation, as a custom request function receives it. */
export type Send = (args: string | FetchArgs) => Outcome<unknown> | PromiseLike<Outcome<unknown>>;

/** A flow's social provider: its status text and the code its SDK cancels with. */
export const SOCIAL_FLOWS = {
  apple: { statusText: 'Signing in with Apple', cancellationCode: PROVIDER_CANCELLED_CODE.apple },
  google: { statusText: 'Signing in with Google', cancellationCode: PROVIDER_CANCELLED_CODE.google },
  facebook: { statusText: 'Signing in with Facebook', cancellationCode: PROVIDER_CANCELLED_CODE.facebook },
} as const;

export const FACEBOOK_NO_TOKEN_CODE = 'Something went wrong with Facebook login.';

/** A failure of a step the flow awaited: a request error without `data`. */
function failedOutright(failure: unknown): { error: FetchBaseQueryError } {
  const description = failure instanceof Error ? failure.message : String(failure);
  return { error: { status: 'CUSTOM_ERROR', error: description } };
}

// A 2xx answer without a token would otherwise "sign in" with nothing; it counts as a failure.
function requireToken(outcome: Outcome<unknown>): Outcome<SignInAnswer> {
  if (outcome.error) return outcome;
  const token = (outcome.data as Partial<SignInAnswer> | null)?.token;
  if (typeof token === 'string' && token !== '') return outcome as Outcome<SignInAnswer>;
  return { error: { status: 'CUSTOM_ERROR', error: 'The sign-in answer holds no token' }, meta: outcome.meta };
}

export async function signUpRequest(arg: SignUpArgs, send: Send): Promise<Outcome<unknown>> {
  const { email, name, password, recaptchaSource } = arg ?? {};
  if (!email || !testEmail(email)) return queryError({ message: 'Please enter a valid email address.' });
  if (!name) return queryError({ message: 'Please enter a name.' });
  if (!password) return queryError({ message: 'Please enter a password.' });
  let recaptchaToken: string;
  try {
    recaptchaToken = await executeBotCheck('register', BOT_CHECK_TIMEOUT_MS);
  } catch (failure) {
    return failedOutright(failure);
  }
  return send({
    url: 'auth/register',
    method: 'POST',
    body: { email, name, password, recaptchaToken, recaptchaSource },
  });
}

export async function logInRequest(arg: LogInArgs, send: Send): Promise<Outcome<SignInAnswer>> {
  const { email, password, recaptchaSource } = arg ?? {};
  if (!email || !testEmail(email)) return queryError({ message: 'Please enter a valid email address.' });
  if (!password) return queryError({ message: 'Please enter your password.' });
  let recaptchaToken: string;
  try {
    recaptchaToken = await executeBotCheck('login', BOT_CHECK_TIMEOUT_MS);
  } catch (failure) {
    return failedOutright(failure);
  }
  return requireToken(
    await send({ url: 'auth/login', method: 'POST', body: { email, password, recaptchaToken, recaptchaSource } }),
  );
}

export async function appleRequest(send: Send): Promise<Outcome<SignInAnswer>> {
  let credential: unknown;
  try {
    credential = await signInWithApple();
  } catch (failure) {
    return queryError(failure);
  }
  return requireToken(await send({ url: '/auth/apple/callback/app', method: 'POST', body: credential }));
}

export async function googleRequest(send: Send): Promise<Outcome<SignInAnswer>> {
  let accessToken: string;
  try {
    await signInWithGoogle();
    accessToken = (await getGoogleTokens()).accessToken;
  } catch (failure) {
    return queryError(failure);
  }
  return requireToken(await send({ url: '/auth/google/callback/app', method: 'POST', body: { accessToken } }));
}

export async function facebookRequest(send: Send): Promise<Outcome<SignInAnswer>> {
  let accessToken: string | undefined;
  try {
    const result = await logInWithFacebook(['public_profile']);
    if (result.isCancelled) return queryError({ code: SOCIAL_FLOWS.facebook.cancellationCode });
    accessToken = (await getFacebookAccessToken())?.accessToken;
  } catch (failure) {
    return failedOutright(failure);
  }
  if (!accessToken) return queryError({ code: FACEBOOK_NO_TOKEN_CODE });
  return requireToken(await send({ url: '/auth/facebook/callback/app', method: 'POST', body: { accessToken } }));
}

/** The request error with which a start hook's wait for the outcome failed. */
export function requestErrorOf(rejection: unknown): RequestError {
  const error = (rejection as { error?: RequestError } | null)?.error;
  return error ?? { error: String(rejection) };
}

/** Whether a request error is the provider's cancellation, judged by `code` of `data` alone. */
export function isCancellation(error: RequestError, cancellationCode: string): boolean {
  const data = error.data;
  return data !== null && typeof data === 'object' && (data as { code?: unknown }).code === cancellationCode;
}

/**
 * Writes the sign-in token and waits for the write, so that a page loaded right after the sign-in still
 * finds it (the web's encrypted write takes a moment). A failed write is logged; the sign-in goes on.
 */
export async function saveTokenFirst(token: string): Promise<void> {
  try {
    await setItem('token', token);
  } catch (error) {
    console.error('The sign-in token could not be saved:', error);
  }
}
