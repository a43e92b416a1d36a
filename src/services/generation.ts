import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import { requests } from '@/platform/requestLayer';
import type { AppDispatch } from '@/store';
import { useAppDispatch } from '@/store/hooks';
import { synthSlice, type Oneshot } from '@/store/synthSlice';

import { jobEnded, jobPolls, rememberGeneration, rememberPending } from './recentSounds';
import type { TaskAnswer } from './synthApi';

export const POLL_PERIOD_MS = 1000;

export type GenerationRouter = { push: (path: '/synth') => void };

/**
 * Why a job ended without its sounds: the service refused the description (with its `msg`, when it
 * gave one), or a poll failed, after which a sound kept as pending is fetched in the background.
 */
export type GenerationFailure = { kind: 'generate'; message?: string } | { kind: 'poll'; kept: boolean };

export type GenerationContext = {
  dispatch: AppDispatch;
  router: GenerationRouter;
  /** Called once when the job fails, so that the screen can tell the user. */
  onFailure?: (failure: GenerationFailure) => void;
};

const messageOf = (failure: unknown) => {
  const msg = (failure as { data?: { msg?: unknown } } | null)?.data?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
};

type JobState = 'requesting' | 'polling' | 'finished';

/** Fetches and decodes a oneshot's sound; what it gives settles once the sound is ready or has failed. */
export type SoundPreloader = (oneshot: Oneshot) => PromiseLike<unknown> | void;

/**
 * How long a completed job waits for the first sound before it stores the set and opens "/synth" all the same.
 * The sound takes a few tens of milliseconds from a local service; a slow one is loaded by the screen as before.
 */
export const SOUND_WAIT_MS = 250;

// Set once the synth screen's script has loaded: it fetches the sound the screen opens with, and readies the
// audio output while the job waits for its task.
let preloadSound: SoundPreloader | null = null;
let warmSound: (() => void) | null = null;

/**
 * Sets what fetches the sound of the first oneshot as a job completes, and what readies the audio output once a
 * job polls (after the press on Search, so that the browser lets it start). A completed job starts the fetch
 * first and stores its set and opens "/synth" once the sound is ready (at most `SOUND_WAIT_MS` later): answers
 * reach the page slowly while it draws a screen, so the requests go out and come back before the drawing.
 */
export function setSoundPreloader(preload: SoundPreloader | null, warm: (() => void) | null = null): void {
  preloadSound = preload;
  warmSound = warm;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

class GenerationJob {
  state: JobState = 'requesting';
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private taskId: string | null = null;

  constructor(
    readonly description: string,
    private readonly context: GenerationContext,
  ) {}

  async run(): Promise<void> {
    const { dispatch } = this.context;
    currentJob?.stop();
    currentJob = this;
    const request = dispatch(requests().synthApi.endpoints.generate.initiate({ prompt: this.description }));
    let taskId: string | undefined;
    try {
      const answer = await request.unwrap();
      taskId = answer?.task?._id;
    } catch (failure) {
      if (this.state !== 'requesting') {
        this.restoreNewerStatus();
        return;
      }
      this.stop();
      console.error('Generate failed:', failure);
      this.context.onFailure?.({ kind: 'generate', message: messageOf(failure) });
      return;
    } finally {
      request.reset();
    }
    if (this.state !== 'requesting') return;
    if (typeof taskId !== 'string' || taskId === '') {
      this.stop();
      dispatch(synthSlice.actions.setStatus(null));
      console.error('Generate failed:', new Error('The answer names no task to poll.'));
      this.context.onFailure?.({ kind: 'generate' });
      return;
    }
    this.startPolling(taskId);
  }

  stop(): void {
    this.state = 'finished';
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (currentJob === this) currentJob = null;
    // A task this job leaves unfinished is fetched in the background from here on.
    if (this.taskId !== null) this.context.dispatch(jobEnded(this.taskId));
    this.taskId = null;
  }

  // The request's own hook clears the status when a superseded job's generate fails; the newer job still runs.
  private restoreNewerStatus(): void {
    if (currentJob) this.context.dispatch(synthSlice.actions.setStatus('Loading'));
  }

  private startPolling(taskId: string): void {
    this.state = 'polling';
    this.taskId = taskId;
    jobPolls(taskId);
    this.context.dispatch(rememberPending(taskId, this.description));
    this.pollTimer = setInterval(() => this.tick(taskId), POLL_PERIOD_MS);
    // Made now, a second ahead of the sounds, rather than on the way from the poll answer to the first note.
    try {
      warmSound?.();
    } catch (error) {
      console.error(error);
    }
  }

  private async tick(taskId: string): Promise<void> {
    if (this.state !== 'polling') return;
    // A fetch still under way is joined rather than sent again.
    const fetch = this.context.dispatch(
      requests().synthApi.endpoints.getTaskById.initiate({ _id: taskId }, { forceRefetch: true, subscribe: false }),
    );
    let answer: TaskAnswer;
    try {
      answer = await fetch.unwrap();
    } catch (failure) {
      if (this.state !== 'polling') return;
      this.stop();
      console.error('Polling error:', failure);
      this.context.dispatch(synthSlice.actions.setStatus(null));
      const kept = this.context.dispatch((_, getState) =>
        getState().recentSounds.entries.some((entry) => entry.pending && entry.taskId === taskId),
      );
      this.context.onFailure?.({ kind: 'poll', kept });
      return;
    }
    if (this.state !== 'polling' || answer?.task?.status?.complete !== true) return;
    this.taskId = null;
    this.stop();
    this.complete(answer, taskId);
  }

  private complete(answer: TaskAnswer, taskId: string): void {
    const assets = answer.task?.output?.assets;
    const oneshots: Oneshot[] = Array.isArray(assets) ? assets : [];
    let sound: PromiseLike<unknown> | void = undefined;
    try {
      if (oneshots.length > 0) sound = preloadSound?.(oneshots[0]);
    } catch (error) {
      // The synth screen loads the sound itself and reports what fails.
      console.error(error);
    }
    if (!isThenable(sound)) {
      this.open(oneshots, taskId);
      return;
    }
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      clearTimeout(timer);
      this.open(oneshots, taskId);
    };
    const timer = setTimeout(open, SOUND_WAIT_MS);
    sound.then(open, open);
  }

  private open(oneshots: Oneshot[], taskId: string): void {
    const { dispatch, router } = this.context;
    dispatch(synthSlice.actions.setStatus(null));
    dispatch(synthSlice.actions.setPrompt(this.description));
    dispatch(synthSlice.actions.setIndex(0));
    dispatch(synthSlice.actions.setOneshots(oneshots));
    dispatch(rememberGeneration(this.description, oneshots, taskId));
    dispatch(jobEnded(taskId));
    router.push('/synth');
  }
}

// The newest job wins: starting one ends the one before it, whose late answers are then dropped.
let currentJob: GenerationJob | null = null;

/**
 * Sends the description to the service, polls its task every second and, on completion, stores
 * the oneshots and opens "/synth". Resolves once the job has had the answer of `generate`.
 */
export function startGeneration(description: string, context: GenerationContext): Promise<void> {
  return new GenerationJob(description, context).run();
}

/** Search's press handler: ignores an empty field, else dismisses the keyboard and starts a job. */
export function onSearch(fieldText: string, context: GenerationContext): void {
  if (fieldText === '') return;
  Keyboard.dismiss();
  startGeneration(fieldText, context);
}

/** Stops the job that is running, if any; for tests and teardown. */
export function stopPolling(): void {
  currentJob?.stop();
}

/** `onSearch` bound to the store and the router of the calling screen; `onFailure` hears of a failed job. */
export function useSearch(onFailure?: (failure: GenerationFailure) => void): (fieldText: string) => void {
  const dispatch = useAppDispatch();
  const router = useRouter();
  return useCallback(
    (fieldText: string) => onSearch(fieldText, { dispatch, router, onFailure }),
    [dispatch, router, onFailure],
  );
}
