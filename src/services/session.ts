import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { usesLocalStandIns } from '@/config';
import { authSlice, type AuthState } from '@/store/authSlice';

import { api } from './api';

const sessionApi = api.injectEndpoints({
  endpoints: (build) => ({
    // The token travels in the argument: the log-out has cleared it from the store by the time this sends.
    revokeToken: build.mutation<unknown, string>({
      query: (token) => ({ url: 'auth/logout', method: 'POST', headers: { authorization: `Bearer ${token}` } }),
    }),
  }),
});

type Dispatch = ThunkDispatch<{ auth: AuthState }, unknown, UnknownAction>;

/**
 * Logs the user out at once. On the local service the token is also revoked there, best effort:
 * nothing waits for that request, and its failure changes nothing.
 */
export const endSession = () => (dispatch: Dispatch, getState: () => { auth: AuthState }) => {
  const { token } = getState().auth;
  if (token && usesLocalStandIns()) dispatch(sessionApi.endpoints.revokeToken.initiate(token));
  dispatch(authSlice.actions.logOut());
};
