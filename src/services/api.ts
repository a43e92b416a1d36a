import type { Middleware } from '@reduxjs/toolkit';
import {
  createApi,
  fetchBaseQuery,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryError,
  type QueryCacheKey,
} from '@reduxjs/toolkit/query/react';

import { config } from '@/config';
import { attachRequestLayer } from '@/store';
import { authSlice, type AuthState } from '@/store/authSlice';

/** The base URL, one "/", and the path without its leading "/". */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const rawBaseQuery = fetchBaseQuery({
  prepareHeaders: (headers, { getState }) => {
    const token = (getState() as { auth: AuthState }).auth.token;
    if (token) headers.set('authorization', `Bearer ${token}`);
    return headers;
  },
});

// An empty, "." or ".." segment (from an identifier that is none) would make the URL resolve to
// another endpoint, so such a request fails without being sent.
const hasUnsafeSegment = (path: string) =>
  path
    .replace(/^\/+/, '')
    .split('/')
    .some((part) => part === '' || /^(?:\.|%2e){1,2}$/i.test(part));

// The base URL is read at send time so that a changed setting (or a test server) takes effect at once.
const baseQuery: BaseQueryFn<string | FetchArgs, unknown, FetchBaseQueryError> = async (args, api, extra) => {
  const request = typeof args === 'string' ? { url: args } : args;
  if (hasUnsafeSegment(request.url)) {
    return { error: { status: 'CUSTOM_ERROR', error: `Refused to send a request to "${request.url}"` } };
  }
  return rawBaseQuery({ ...request, url: joinUrl(config.apiBaseUrl, request.url) }, api, extra);
};

export const api = createApi({
  reducerPath: 'api',
  baseQuery,
  endpoints: () => ({}),
});

/** Encodes a service identifier as exactly one path segment. */
export const segment = (value: string) => encodeURIComponent(String(value ?? ''));

/**
 * Drops every cached query answer once a log-out has cleared the token, so that the next account
 * signed in never sees the records of the one before. Requests still running (a token's revocation)
 * go on: only the cache is emptied.
 */
export const resetCacheOnLogOut: Middleware = (store) => (next) => (action) => {
  const result = next(action);
  if (authSlice.actions.logOut.match(action)) {
    const { queries } = (store.getState() as { [api.reducerPath]: ReturnType<typeof api.reducer> })[api.reducerPath];
    for (const key of Object.keys(queries)) {
      store.dispatch(api.internalActions.removeQueryResult({ queryCacheKey: key as QueryCacheKey }));
    }
  }
  return result;
};

attachRequestLayer({ slice: api, middleware: [api.middleware, resetCacheOnLogOut] });
