import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import { removeStorageItem, setStorageItem } from '@/utils';

/** A failed request's value as the request layer settles it; screens read only `data`. */
export type RequestError = {
  status?: number | string;
  data?: unknown;
  error?: string;
};

export type AuthState = {
  token: string | null;
  authStatus: string | null;
  authError: RequestError | null;
  socialAuthError: RequestError | null;
};

const initialState: AuthState = {
  token: null,
  authStatus: null,
  authError: null,
  socialAuthError: null,
};

export const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    storeToken(state, action: PayloadAction<string>) {
      setStorageItem('token', action.payload);
      state.token = action.payload;
    },
    logOut(state) {
      removeStorageItem('token');
      state.token = null;
    },
    setAuthStatus(state, action: PayloadAction<string | null>) {
      state.authStatus = action.payload;
    },
    setAuthError(state, action: PayloadAction<RequestError | null>) {
      state.authError = action.payload;
    },
    setSocialAuthError(state, action: PayloadAction<RequestError | null>) {
      state.socialAuthError = action.payload;
    },
  },
});

/** Signed in while the token is a non-empty text. */
export const selectIsSignedIn = (state: { auth: AuthState }) => Boolean(state.auth.token);

/**
 * The request layer's action for a deletion of the account that succeeded (its `deleteUser` request), told
 * by its shape so that the slices that forget the account's records need not load that layer.
 */
export function isAccountDeleted(action: UnknownAction): boolean {
  const arg = (action.meta as { arg?: { endpointName?: unknown } } | undefined)?.arg;
  return action.type === 'api/executeMutation/fulfilled' && arg?.endpointName === 'deleteUser';
}
