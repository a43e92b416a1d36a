import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { usesLocalStandIns } from '@/config';
import { requests } from '@/platform/requestLayer';
import { authSlice, type AuthState } from '@/store/authSlice';

type Dispatch = ThunkDispatch<{ auth: AuthState }, unknown, UnknownAction>;

/**
 * Logs the user out at once. On the local service the token is also revoked there, best effort:
 * nothing waits for that request, and its failure changes nothing.
 */
export const endSession = () => (dispatch: Dispatch, getState: () => { auth: AuthState }) => {
  const { token } = getState().auth;
  if (token && usesLocalStandIns()) dispatch(requests().sessionApi.endpoints.revokeToken.initiate(token));
  dispatch(authSlice.actions.logOut());
};
