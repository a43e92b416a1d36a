import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { HttpError, objectBody, textField } from '../http';
import { isId } from '../security';
import type { AssetRecord, Task } from '../store';

const MAX_PROMPT_LENGTH = 2000;

export const oneshotView = (asset: AssetRecord) => ({
  _id: asset.id,
  type: asset.kind,
  name: asset.meta.name,
  metaData: asset.meta,
  createdAt: new Date(asset.createdAt).toISOString(),
});

export function generationRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  const taskView = (task: Task) => {
    const complete = task.state === 'done' && context.now() >= task.readyAt;
    return {
      _id: task.id,
      prompt: task.prompt,
      status: { complete },
      createdAt: new Date(task.createdAt).toISOString(),
      ...(complete ? { output: { assets: store.assetsOfTask(task.id).map(oneshotView) } } : {}),
    };
  };

  app.post('/api/assets/text/generate', async (request, reply) => {
    const user = requireUser(context, request);
    const body = objectBody(request.body);
    const prompt = textField(body, 'prompt', 'Please describe a sound.', MAX_PROMPT_LENGTH);
    if (context.renderer.full) throw new HttpError(503, 'The sound generator is busy. Please try again in a moment.', 'busy');
    const now = context.now();
    const task = store.createTask(user.id, prompt, now, now + context.taskDelayMs);
    context.renderer.add(task.id, task.prompt);
    return reply.code(201).send({ task: taskView(task) });
  });

  app.get<{ Params: { id: string } }>('/api/tasks/:id', async (request) => {
    const user = requireUser(context, request);
    if (!isId(request.params.id)) throw new HttpError(400, 'This is not a task identifier.', 'invalid_id');
    const task = store.taskById(request.params.id);
    if (!task || task.userId !== user.id) throw new HttpError(404, 'There is no such task.', 'not_found');
    if (task.state === 'failed') throw new HttpError(500, 'The sounds could not be generated. Please try another description.', 'generation_failed');
    return { task: taskView(task) };
  });
}
