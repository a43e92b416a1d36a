import { createApi, fetchBaseQuery, type BaseQueryFn, type FetchArgs, type FetchBaseQueryError } from '@reduxjs/toolkit/query/react';

import { config } from '@/config';
import type { AuthState } from '@/store/authSlice';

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

// The base URL is read at send time so that a changed setting (or a test server) takes effect at once.
const baseQuery: BaseQueryFn<string | FetchArgs, unknown, FetchBaseQueryError> = (args, api, extra) => {
  const request = typeof args === 'string' ? { url: args } : args;
  return rawBaseQuery({ ...request, url: joinUrl(config.apiBaseUrl, request.url) }, api, extra);
};

export const api = createApi({
  reducerPath: 'api',
  baseQuery,
  endpoints: () => ({}),
});

/**
 * Encodes a service identifier as exactly one path segment. Empty, "." and ".." cannot stand for a
 * record (URLs resolve them as dot segments), so they fail the request instead of redirecting it.
 */
export function segment(value: string): string {
  const text = String(value ?? '');
  if (text === '' || text === '.' || text === '..') throw new Error(`Invalid identifier "${text}"`);
  return encodeURIComponent(text);
}
