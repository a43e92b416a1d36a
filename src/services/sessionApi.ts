import { api } from './api';

export const sessionApi = api.injectEndpoints({
  endpoints: (build) => ({
    // The token travels in the argument: the log-out has cleared it from the store by the time this sends.
    revokeToken: build.mutation<unknown, string>({
      query: (token) => ({ url: 'auth/logout', method: 'POST', headers: { authorization: `Bearer ${token}` } }),
    }),
  }),
});
