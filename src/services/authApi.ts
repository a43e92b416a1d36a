import { showAlert } from '@/platform/alert';
import { authSlice } from '@/store/authSlice';

import { api } from './api';

export type SignUpArgs = { email: string; name: string; password: string; recaptchaSource: string };
export type LogInArgs = { email: string; password: string; recaptchaSource: string };
export type SignInAnswer = { token: string };
export type UserRecord = { name?: string; email?: string; displayName?: string; avatar?: string | null };

export const authApi = api.injectEndpoints({
  endpoints: (build) => ({
    signUp: build.mutation<unknown, SignUpArgs & { recaptchaToken: string }>({
      query: (body) => ({ url: 'auth/register', method: 'POST', body }),
    }),
    logIn: build.mutation<SignInAnswer, LogInArgs & { recaptchaToken: string }>({
      query: (body) => ({ url: 'auth/login', method: 'POST', body }),
    }),
    appleAuth: build.mutation<SignInAnswer, Record<string, unknown>>({
      query: (credential) => ({ url: '/auth/apple/callback/app', method: 'POST', body: credential }),
    }),
    googleAuth: build.mutation<SignInAnswer, { accessToken: string }>({
      query: (body) => ({ url: '/auth/google/callback/app', method: 'POST', body }),
    }),
    facebookAuth: build.mutation<SignInAnswer, { accessToken: string }>({
      query: (body) => ({ url: '/auth/facebook/callback/app', method: 'POST', body }),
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
  useGetUserProfileQuery,
  useForgotPasswordMutation,
  useDeleteUserMutation,
} = authApi;
