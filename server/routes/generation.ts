import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { HttpError, objectBody, textField, TooManyRequests } from '../http';
import { isId } from '../security/passwords';
import type { AssetRecord, GenerationLoad, Task } from '../store/sqliteStore';

const MAX_PROMPT_LENGTH = 2000;
const MINUTE_MS = 60000;
/** About the time a few sets take to render. */
const IN_FLIGHT_WAIT_SEC = 2;

export const oneshotView = (asset: AssetRecord) => ({
  _id: asset.id,
  type: asset.kind,
  name: asset.meta.name,
  metaData: asset.meta,
  createdAt: new Date(asset.createdAt).toISOString(),
});

/** A task as the API answers it, with its oneshots once complete. */
export async function taskRecord(context: Context, task: Task) {
  const complete = task.state === 'done' && context.now() >= task.readyAt;
  return {
    _id: task.id,
    prompt: task.prompt,
    status: { complete },
    createdAt: new Date(task.createdAt).toISOString(),
    ...(complete ? { output: { assets: (await context.store.assetsOfTask(task.id)).map(oneshotView) } } : {}),
  };
}

export function generationRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;
  const taskView = (task: Task) => taskRecord(context, task);

  // The store counts and creates in one step per account, so concurrent requests cannot pass the limits together.
  const checkLimits = (load: GenerationLoad, now: number) => {
    const { inFlight, perMinute } = context.generationLimits;
    if (load.recent.length >= perMinute) {
      const waitSec = Math.max(1, Math.ceil((load.recent[load.recent.length - perMinute] + MINUTE_MS - now) / 1000));
      throw new TooManyRequests(waitSec, `You can make ${perMinute} sounds a minute. Please wait ${waitSec} seconds and try again.`);
    }
    if (load.inFlight >= inFlight) {
      throw new TooManyRequests(IN_FLIGHT_WAIT_SEC, 'Your earlier sounds are still being made. Please wait for them and try again.');
    }
  };

  app.post('/api/assets/text/generate', async (request, reply) => {
    const user = await requireUser(context, request);
    const body = objectBody(request.body);
    const prompt = textField(body, 'prompt', 'Please describe a sound.', MAX_PROMPT_LENGTH);
    // Blank words would only render neutral tones that no one asked for.
    if (prompt.trim() === '') throw new HttpError(400, 'Please describe a sound.', 'invalid_field');
    if (context.renderer.full) throw new HttpError(503, 'The sound generator is busy. Please try again in a moment.', 'busy');
    const now = context.now();
    const task = await store.startTask(user.id, prompt, now, now + context.taskDelayMs, (load) => checkLimits(load, now));
    context.renderer.add(task.id, task.prompt, user.id);
    return reply.code(201).send({ task: await taskView(task) });
  });

  app.get<{ Params: { id: string } }>('/api/tasks/:id', async (request) => {
    const user = await requireUser(context, request);
    if (!isId(request.params.id)) throw new HttpError(400, 'This is not a task identifier.', 'invalid_id');
    const task = await store.taskById(request.params.id);
    if (!task || task.userId !== user.id) throw new HttpError(404, 'There is no such task.', 'not_found');
    if (task.state === 'failed') throw new HttpError(500, 'The sounds could not be generated. Please try another description.', 'generation_failed');
    return { task: await taskView(task) };
  });
}
