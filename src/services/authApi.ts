/*
 * Adds the account endpoints to the shared api and keeps the auth state in step with them. The
 * request functions from the flows module do the checking and sending, while the start hooks here
 * set the status text, await the outcome and record either an error or the new token. Successful
 * log-ins, by e-mail or provider, end in finishSignIn; a sign-up gets there by starting a log-in
 * of its own. Deleting the account ends in a log-out.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { showAlert } from '@/platform/alert';
import { authSlice } from '@/store/authSlice';

import { api } from './api';
import {
  appleRequest,
  facebookRequest,
  googleRequest,
  isCancellation,
  logInRequest,
  requestErrorOf,
  saveTokenFirst,
  signUpRequest,
  SOCIAL_FLOWS,
  type LogInArgs,
  type SignInAnswer,
  type SignUpArgs,
} from './authFlows';

export type { LogInArgs, SignInAnswer, SignUpArgs } from './authFlows';
export type UserRecord = { name?: string; email?: string; displayName?: string; avatar?: string | null };

type Dispatch = ThunkDispatch<unknown, unknown, UnknownAction>;
type Started = { dispatch: Dispatch; queryFulfilled: Promise<{ data: SignInAnswer }> };

const { setAuthStatus, setAuthError, setSocialAuthError, storeToken } = authSlice.actions;

/**
 * Clears both error fields, so that a failure left by one way of signing in does not linger while
 * another is tried.
 */
function startSignIn(dispatch: Dispatch, statusText: string) {
  dispatch(setAuthStatus(statusText));
  dispatch(setAuthError(null));
  dispatch(setSocialAuthError(null));
}

// The user records are fetched anew so that the cache holds the account now signed in.
async function finishSignIn(dispatch: Dispatch, { token }: SignInAnswer): Promise<void> {
  // A failed save is logged there and does not throw, so the sign-in continues for this session.
  await saveTokenFirst(token);
  dispatch(setAuthStatus(null));
  // Must come before the two fetches: the authorization header is read from the state when a
  // request is sent, so they would otherwise go out with the previous token or none.
  dispatch(storeToken(token));
  // Both queries take no argument and so have one cache entry each, whoever is signed in; without
  // forceRefetch an earlier account's record could be reused.
  dispatch(authApi.endpoints.getUser.initiate(undefined, { forceRefetch: true }));
  dispatch(authApi.endpoints.getUserProfile.initiate(undefined, { forceRefetch: true }));
}

async function emailLogInStarted({ dispatch, queryFulfilled }: Started): Promise<void> {
  startSignIn(dispatch, 'Logging In');
  let answer: SignInAnswer;
  try {
    answer = (await queryFulfilled).data;
  } catch (rejection) {
    dispatch(setAuthStatus(null));
    dispatch(setAuthError(requestErrorOf(rejection)));
    return;
  }
  // Kept outside the try, so that an error thrown while finishing is not recorded as a failed
  // request.
  await finishSignIn(dispatch, answer);
}

async function socialSignInStarted(
  { dispatch, queryFulfilled }: Started,
  flow: (typeof SOCIAL_FLOWS)[keyof typeof SOCIAL_FLOWS],
): Promise<void> {
  startSignIn(dispatch, flow.statusText);
  let answer: SignInAnswer;
  try {
    answer = (await queryFulfilled).data;
  } catch (rejection) {
    dispatch(setAuthStatus(null));
    const error = requestErrorOf(rejection);
    // When the user dismisses the provider's dialog, the status is cleared but no error is
    // recorded. A Facebook cancellation, for example, carries the code held in
    // SOCIAL_FLOWS.facebook and is dropped here, whereas a missing access token carries another
    // code and is recorded.
    if (!isCancellation(error, flow.cancellationCode)) dispatch(setSocialAuthError(error));
    return;
  }
  await finishSignIn(dispatch, answer);
}

export const authApi = api.injectEndpoints({
  endpoints: (build) => ({
    signUp: build.mutation<unknown, SignUpArgs>({
      // A queryFn is used because input checks and the bot check come before the request and can
      // end it unsent. The send function passed on is the api's base query, which adds the base
      // URL and the token.
      queryFn: (arg, _api, _extra, send) => signUpRequest(arg, send),
      async onQueryStarted(arg, { dispatch, queryFulfilled }): Promise<void> {
        startSignIn(dispatch, 'Signing Up');
        try {
          await queryFulfilled;
        } catch (rejection) {
          dispatch(setAuthStatus(null));
          dispatch(setAuthError(requestErrorOf(rejection)));
          return;
        }
        // The register answer is not read: only the chained log-in's token signs the user in.
        const { email, password, recaptchaSource } = arg;
        // The status is not cleared first, as the log-in's start hook replaces 'Signing Up' with
        // 'Logging In'. If that log-in fails, its error goes to authError although the account is
        // already registered. With track off, the store keeps no entry for this mutation.
        dispatch(authApi.endpoints.logIn.initiate({ email, password, recaptchaSource }, { track: false }));
      },
    }),
    logIn: build.mutation<SignInAnswer, LogInArgs>({
      queryFn: (arg, _api, _extra, send) => logInRequest(arg, send),
      onQueryStarted: (_arg, lifecycle) => emailLogInStarted(lifecycle),
    }),
    appleAuth: build.mutation<SignInAnswer, void>({
      queryFn: (_arg, _api, _extra, send) => appleRequest(send),
      onQueryStarted: (_arg, lifecycle) => socialSignInStarted(lifecycle, SOCIAL_FLOWS.apple),
    }),
    googleAuth: build.mutation<SignInAnswer, void>({
      queryFn: (_arg, _api, _extra, send) => googleRequest(send),
      onQueryStarted: (_arg, lifecycle) => socialSignInStarted(lifecycle, SOCIAL_FLOWS.google),
    }),
    facebookAuth: build.mutation<SignInAnswer, void>({
      queryFn: (_arg, _api, _extra, send) => facebookRequest(send),
      onQueryStarted: (_arg, lifecycle) => socialSignInStarted(lifecycle, SOCIAL_FLOWS.facebook),
    }),
    getUser: build.query<UserRecord, void>({
      query: () => 'auth/user',
    }),
    getUserProfile: build.query<unknown, void>({
      query: () => 'auth/user/profile',
    }),
    forgotPassword: build.mutation<unknown, { email: string }>({
      query: ({ email }) => ({ url: 'auth/forgot-password', method: 'POST', body: { email } }),
      async onQueryStarted(_arg, { queryFulfilled }) {
        try {
          await queryFulfilled;
          showAlert(
            'Your password reset email has been sent. Your email may take a few minutes to arrive.',
          );
        } catch {
          showAlert('Error. Please try again later.');
        }
      },
    }),
    deleteUser: build.mutation<unknown, unknown>({
      query: () => ({ url: 'auth/user', method: 'DELETE' }),
      async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
        try {
          await queryFulfilled;
        } catch {
          return;
        }
        // Comes only after the service has confirmed, since the request needs the token; a failed
        // deletion leaves the user signed in. The action also makes resetCacheOnLogOut drop the
        // cached records.
        dispatch(authSlice.actions.logOut());
      },
    }),
  }),
});

export const {
  useSignUpMutation,
  useLogInMutation,
  useAppleAuthMutation,
  useGoogleAuthMutation,
  useFacebookAuthMutation,
  useGetUserQuery,
  useForgotPasswordMutation,
  useDeleteUserMutation,
} = authApi;
