/*
 * Lists an account's completed tasks page by page and removes single ones. Both routes
 * authenticate first and pass the account's id to the store together with the request's values.
 * Listed tasks go through the same view and schemas as the generation routes, so a client reads
 * one task format everywhere.
 */
import type { FastifyPluginAsync } from 'fastify';

import { accountOf, authenticated, type Context } from '../context';
import { HttpError } from '../http';
import { TASK_ID, TASK_SCHEMAS, taskRecord } from './generation';
import { bearer, errors } from './schema';

/**
 * Serves as the largest page and as the default. LIMIT_MESSAGE follows it, but the pattern of
 * limit spells the range out and has to be changed along with it.
 */
export const HISTORY_PAGE_MAX = 50;

const LIMIT_MESSAGE = `The limit must be a whole number from 1 to ${HISTORY_PAGE_MAX}.`;

export interface HistoryOptions {
  context: Context;
}

/** An account's finished generations, for every device it signs in on, and their removal. */
export const historyRoutes: FastifyPluginAsync<HistoryOptions> = async (app, { context }) => {
  const { store } = context;
  const userHook = authenticated(context);
  for (const schema of TASK_SCHEMAS) app.addSchema(schema);

  app.get<{ Querystring: { limit?: string; before?: string } }>(
    '/api/tasks',
    {
      preValidation: userHook,
      schema: {
        summary: "The account's completed tasks, newest first",
        description: `At most \`limit\` (${HISTORY_PAGE_MAX} when absent); \`before\` names the last task of the previous page.`,
        tags: ['generation'],
        security: bearer,
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            // Query values arrive as texts and are taken as typed: a whole number from 1 to 50 (HISTORY_PAGE_MAX).
            limit: { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$', 'x-message': LIMIT_MESSAGE, 'x-code': 'invalid_query' },
            before: TASK_ID,
          },
        },
        response: {
          200: { type: 'object', required: ['tasks'], properties: { tasks: { type: 'array', items: { $ref: 'Task#' } } } },
          ...errors,
        },
      },
    },
    async (request) => {
      const user = accountOf(request);
      const { limit, before } = request.query;
      // Number gets nothing but texts that passed the pattern, so "07", "1.5" or an empty value
      // are refused before this. The current time lets the store leave out tasks that are not
      // ready yet.
      const tasks = await store.completedTasks(user.id, context.now(), limit === undefined ? HISTORY_PAGE_MAX : Number(limit), before);
      // Promise.all keeps the order of its input, so the page stays newest first whichever asset
      // lookup ends first. A full page starts 50 lookups at once.
      return { tasks: await Promise.all(tasks.map((task) => taskRecord(context, task))) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/tasks/:id',
    {
      preValidation: userHook,
      schema: {
        summary: 'Removes a task of the account with its oneshots and their files',
        tags: ['generation'],
        security: bearer,
        params: { type: 'object', required: ['id'], properties: { id: TASK_ID } },
        response: { 204: { type: 'null', description: 'Removed.' }, ...errors },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      // The store gets the task and the account together and answers with one yes or no, so a
      // missing task and a stranger's task end in the same 404.
      if (!(await store.deleteTask(request.params.id, user.id))) throw new HttpError(404, 'There is no such task.', 'not_found');
      return reply.code(204).send();
    },
  );
};
