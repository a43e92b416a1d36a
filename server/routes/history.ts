import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { HttpError } from '../http';
import { isId } from '../security/passwords';
import { taskRecord } from './generation';

export const HISTORY_PAGE_MAX = 50;

function pageLimit(value: unknown): number {
  if (value === undefined) return HISTORY_PAGE_MAX;
  const limit = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : NaN;
  if (!(limit >= 1 && limit <= HISTORY_PAGE_MAX)) throw new HttpError(400, `The limit must be a whole number from 1 to ${HISTORY_PAGE_MAX}.`, 'invalid_query');
  return limit;
}

/** An account's finished generations, for every device it signs in on, and their removal. */
export function historyRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  // Newest first; `before` names the last task of the previous page.
  app.get<{ Querystring: { limit?: string; before?: string } }>('/api/tasks', async (request) => {
    const user = await requireUser(context, request);
    const limit = pageLimit(request.query.limit);
    const { before } = request.query;
    if (before !== undefined && !isId(before)) throw new HttpError(400, 'This is not a task identifier.', 'invalid_id');
    const tasks = await store.completedTasks(user.id, context.now(), limit, before);
    return { tasks: await Promise.all(tasks.map((task) => taskRecord(context, task))) };
  });

  app.delete<{ Params: { id: string } }>('/api/tasks/:id', async (request, reply) => {
    const user = await requireUser(context, request);
    if (!isId(request.params.id)) throw new HttpError(400, 'This is not a task identifier.', 'invalid_id');
    if (!(await store.deleteTask(user.id, request.params.id))) throw new HttpError(404, 'There is no such task.', 'not_found');
    return reply.code(204).send();
  });
}
