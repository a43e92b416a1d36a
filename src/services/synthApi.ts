import { synthSlice, type Oneshot } from '@/store/synthSlice';

import { api, segment } from './api';

export type GenerateAnswer = { task?: { _id?: string } };
export type TaskAnswer = {
  task?: { status?: { complete?: boolean }; output?: { assets?: Oneshot[] } };
};

export const synthApi = api.injectEndpoints({
  endpoints: (build) => ({
    generate: build.mutation<GenerateAnswer, { prompt: string }>({
      query: ({ prompt }) => ({ url: 'assets/text/generate', method: 'POST', body: { prompt } }),
      async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
        dispatch(synthSlice.actions.setStatus('Loading'));
        try {
          await queryFulfilled;
        } catch (failure) {
          dispatch(synthSlice.actions.setStatus(null));
          console.error((failure as { error?: unknown }).error ?? failure);
        }
      },
    }),
    getTaskById: build.query<TaskAnswer, { _id: string }>({
      query: ({ _id }) => `tasks/${segment(_id)}`,
    }),
  }),
});
