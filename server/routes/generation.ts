/*
 * Starts sound generation tasks for a signed-in account and answers polls about them. A POST
 * passes the body check, the renderer's admission check and the per-account limits, then stores a
 * task and hands it to the renderer without waiting for the sounds. A GET reads the stored task
 * back, and the oneshots appear in it once it is complete. The task view and its schemas are
 * exported, because the history routes answer in the same format.
 */
import type { FastifyPluginAsync } from 'fastify';

import { accountOf, authenticated, type Context } from '../context';
import { HttpError, textField, TooManyRequests, type Body } from '../http';
import type { AssetRecord, GenerationLoad, Task } from '../store/storage';
import { bearer, errors, ID_PATTERN, text } from './schema';

const MAX_PROMPT_LENGTH = 2000;
const MINUTE_MS = 60000;
/** About the time a few sets take to render. */
const IN_FLIGHT_WAIT_SEC = 2;

/**
 * The name goes out twice, at the top level and inside metaData. The stored time is a number or
 * date that becomes an ISO text, as the date-time format of the schema asks.
 */
export const oneshotView = (asset: AssetRecord) => ({
  _id: asset.id,
  type: asset.kind,
  name: asset.meta.name,
  metaData: asset.meta,
  createdAt: new Date(asset.createdAt).toISOString(),
});

/**
 * Fastify serializes answers by this schema, so a top-level field that is added to oneshotView but
 * not declared here is dropped from the answer. metaData is left open and keeps undeclared fields
 * such as loudnessDb.
 */
const ONESHOT = {
  $id: 'Oneshot',
  type: 'object',
  required: ['_id', 'type', 'name', 'metaData', 'createdAt'],
  properties: {
    _id: { type: 'string' },
    type: { type: 'string' },
    name: { type: 'string' },
    metaData: {
      type: 'object',
      description: 'What the renderer tells of the sound; clients keep every field.',
      additionalProperties: true,
      properties: {
        name: { type: 'string' },
        midiNumber: { type: 'number', description: 'MIDI note of the root pitch.' },
        family: { type: 'string' },
        reading: { type: 'string', description: 'The sense the words were read as ("hound, hound dog"); a scene\'s joined by " + ".' },
        qualifiers: { type: 'array', items: { type: 'string' }, description: 'The words that shaped the sound ("distant", "in a cathedral").' },
        duration: { type: 'number', description: 'Seconds.' },
      },
    },
    createdAt: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * output stays out of the required list because a pending task has none. The reference to Oneshot#
 * resolves by $id, so both schemas have to be added to the same Fastify scope.
 */
const TASK = {
  $id: 'Task',
  type: 'object',
  required: ['_id', 'prompt', 'status', 'createdAt'],
  properties: {
    _id: { type: 'string' },
    prompt: { type: 'string' },
    status: { type: 'object', required: ['complete'], properties: { complete: { type: 'boolean' } } },
    createdAt: { type: 'string', format: 'date-time' },
    output: {
      type: 'object',
      description: 'Present once the task is complete.',
      required: ['assets'],
      properties: { assets: { type: 'array', items: { $ref: 'Oneshot#' } } },
    },
  },
} as const;

const TASK_ANSWER = { type: 'object', required: ['task'], properties: { task: { $ref: 'Task#' } } } as const;

/** A task as the API answers it, with its oneshots once complete. */
export async function taskRecord(context: Context, task: Task) {
  // Both halves are needed: a render that finishes early still reads as incomplete until readyAt,
  // and a slow one stays incomplete after it. The assets are looked up only when both hold;
  // otherwise the output key is absent rather than empty.
  const complete = task.state === 'done' && context.now() >= task.readyAt;
  return {
    _id: task.id,
    prompt: task.prompt,
    status: { complete },
    createdAt: new Date(task.createdAt).toISOString(),
    ...(complete ? { output: { assets: (await context.store.assetsOfTask(task.id)).map(oneshotView) } } : {}),
  };
}

export const TASK_SCHEMAS = [ONESHOT, TASK] as const;

/**
 * Shared by the path parameter of the task routes and the history cursor, so a malformed
 * identifier gets the same 400 and message in either place.
 */
export const TASK_ID = { type: 'string', pattern: ID_PATTERN, 'x-message': 'This is not a task identifier.', 'x-code': 'invalid_id' } as const;

export interface GenerationOptions {
  context: Context;
}

/** Generation from a description and the tasks that it makes. */
export const generationRoutes: FastifyPluginAsync<GenerationOptions> = async (app, { context }) => {
  const { store } = context;
  const userHook = authenticated(context);

  const taskView = (task: Task) => taskRecord(context, task);

  // The store counts and creates in one step per account, so concurrent requests cannot pass the limits together.
  const checkLimits = (load: GenerationLoad, now: number) => {
    // With perMinute 3, starts at 10000, 20000, 30000 and 40000 and now at 50000, the index is 4 -
    // 3 = 1. The start at 20000 leaves the window at 80000, so the wait is 30 seconds. This relies
    // on the times being sorted oldest first.
    const { inFlight, perMinute } = context.generationLimits;
    if (load.recent.length >= perMinute) {
      // Rounding up avoids sending a client back too early, and the floor of 1 keeps a wait of
      // zero out of the answer.
      const waitSec = Math.max(1, Math.ceil((load.recent[load.recent.length - perMinute] + MINUTE_MS - now) / 1000));
      throw new TooManyRequests(waitSec, `You can make ${perMinute} sounds a minute. Please wait ${waitSec} seconds and try again.`);
    }
    // Checked second, so an account over both limits is told the computed wait of the minute
    // limit, not the short fixed one.
    if (load.inFlight >= inFlight) {
      throw new TooManyRequests(IN_FLIGHT_WAIT_SEC, 'Your earlier sounds are still being made. Please wait for them and try again.');
    }
  };

  // Added schemas belong to this plugin's scope, which is why the history routes add the same pair
  // for themselves.
  app.addSchema(ONESHOT);
  app.addSchema(TASK);

  app.post<{ Body: Body }>(
    '/api/assets/text/generate',
    {
      preValidation: userHook,
      schema: {
        summary: 'Starts a task that renders four oneshots from a description',
        description: 'Answers 429 with retry-after past the per-account limits, 503 while the renderer is full and the account already has work in it, or while the database is away.',
        tags: ['generation'],
        security: bearer,
        body: {
          type: 'object',
          required: ['prompt'],
          properties: { prompt: text('Please describe a sound.', `The description, at most ${MAX_PROMPT_LENGTH} characters.`) },
        },
        response: { 201: TASK_ANSWER, ...errors },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const prompt = textField(request.body, 'prompt', 'Please describe a sound.', MAX_PROMPT_LENGTH);
      // Blank words would only render neutral tones that no one asked for.
      if (prompt.trim() === '') throw new HttpError(400, 'Please describe a sound.', 'invalid_field');
      // Asked before anything is stored, so a refused request leaves no task behind that would
      // never be rendered.
      if (!context.renderer.admits(user.id)) throw new HttpError(503, 'The sound generator is busy. Please try again in a moment.', 'busy');
      // Read once, so the creation time, the ready time and the minute window are measured from
      // the same instant.
      const now = context.now();
      const task = await store.startTask(user.id, prompt, now, now + context.taskDelayMs, (load) => checkLimits(load, now));
      // The task is stored first because the renderer works under its id. The call is not awaited,
      // so the 201 usually carries an incomplete task and the client polls for the rest.
      context.renderer.add(task.id, task.prompt, user.id);
      return reply.code(201).send({ task: await taskView(task) });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/tasks/:id',
    {
      preValidation: userHook,
      schema: {
        summary: 'A task of the account, with its oneshots once complete',
        tags: ['generation'],
        security: bearer,
        params: { type: 'object', required: ['id'], properties: { id: TASK_ID } },
        response: { 200: TASK_ANSWER, ...errors },
      },
    },
    async (request) => {
      const user = accountOf(request);
      const task = await store.taskById(request.params.id);
      // Another account's task gets the same answer as a missing one, so the reply does not tell
      // that the identifier exists.
      if (!task || task.userId !== user.id) throw new HttpError(404, 'There is no such task.', 'not_found');
      // This has to come before the view: taskRecord knows only complete or not, and a failed task
      // would look pending to a polling client for good.
      if (task.state === 'failed') throw new HttpError(500, 'The sounds could not be generated. Please try another description.', 'generation_failed');
      return { task: await taskView(task) };
    },
  );
};
