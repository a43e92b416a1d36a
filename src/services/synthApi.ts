/*
 * Adds the endpoints for generating sounds and for reading or deleting tasks to the shared `api`.
 * `generate` answers with a task id, which the caller passes to `getTaskById` until that task is
 * complete and carries its assets. Fields are optional in the answer types, so readers have to
 * check them.
 */
import { synthSlice, type Oneshot } from '@/store/synthSlice';

import { api, segment } from './api';

export type GenerateAnswer = { task?: { _id?: string } };
export type TaskRecord = { _id?: string; prompt?: string; createdAt?: string; status?: { complete?: boolean }; output?: { assets?: Oneshot[] } };
export type TaskAnswer = { task?: TaskRecord };
export type TaskListAnswer = { tasks?: TaskRecord[] };

export const synthApi = api.injectEndpoints({
  endpoints: (build) => ({
    generate: build.mutation<GenerateAnswer, { prompt: string }>({
      query: ({ prompt }) => ({ url: 'assets/text/generate', method: 'POST', body: { prompt } }),
      async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
        dispatch(synthSlice.actions.setStatus('Loading'));
        try {
          await queryFulfilled;
        } catch (failure) {
          // A successful answer leaves 'Loading' in place, because the job goes on to poll;
          // `GenerationJob` relies on this reset when the request fails.
          dispatch(synthSlice.actions.setStatus(null));
          console.error((failure as { error?: unknown }).error ?? failure);
        }
      },
    }),
    getTaskById: build.query<TaskAnswer, { _id: string }>({
      query: ({ _id }) => `tasks/${segment(_id)}`,
    }),
    // The account's finished tasks, newest first; the maker's service may answer 404 for it.
    getTasks: build.query<TaskListAnswer, { limit: number }>({
      query: ({ limit }) => `tasks?limit=${limit}`,
    }),
    deleteTask: build.mutation<null, { _id: string }>({
      query: ({ _id }) => ({ url: `tasks/${segment(_id)}`, method: 'DELETE' }),
    }),
  }),
});
