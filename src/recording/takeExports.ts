import { soundFileName } from '@/components/synth/soundDetails';
import { exportBytes, type ExportOutcome } from '@/platform/share';
import { requests } from '@/platform/requestLayer';
import type { AppDispatch } from '@/store';
import type { Oneshot } from '@/store/synthSlice';
import type { SoundEdits } from '@/audio/soundEdits';

import { MAX_MIXDOWN_S, mixdownLengthS, renderTake, TakeTooLongError } from './mixdown';
import { sfzZip } from './sfz';
import { takeToSmf } from './smf';
import type { Take } from './take';
import { encodeWav16 } from './wav';

export type TakeExportFailure = 'expired' | 'missing' | 'space' | 'too-long' | 'render' | 'other';
export type TakeExportOutcome = { ok: true } | { ok: false; reason: TakeExportFailure };

/** The sound's file name without its extension: "warm-analog-pad". */
export const soundBaseName = (oneshot: Oneshot, prompt: string | null, position: number) =>
  soundFileName(oneshot, prompt, position).replace(/\.wav$/, '');

/** "warm-analog-pad-take-3.mid", "…wav". */
export const takeFileName = (take: Take, extension: 'wav' | 'mid') =>
  `${soundBaseName(take.sound.oneshot, take.sound.prompt, take.sound.position)}-take-${take.number}.${extension}`;

class FetchFailure extends Error {
  constructor(readonly reason: TakeExportFailure) {
    super(reason);
  }
}

const downloadUrl = async (dispatch: AppDispatch, oneshot: Oneshot, fresh: boolean) =>
  (await dispatch(requests().assetsApi.endpoints.getAssetUrl.initiate({ _id: oneshot._id, type: 'download' }, { subscribe: false, forceRefetch: fresh })))
    .data?.url;

const failureOfHttp = (status: number): TakeExportFailure =>
  status === 404 ? 'missing' : status === 403 || status === 410 ? 'expired' : 'other';

/** The oneshot's file as the service serves it; an address kept from earlier in the run is asked for anew once. */
export async function fetchOneshot(dispatch: AppDispatch, oneshot: Oneshot): Promise<ArrayBuffer> {
  let reason: TakeExportFailure = 'other';
  for (const fresh of [false, true]) {
    const url = await downloadUrl(dispatch, oneshot, fresh);
    if (!url) {
      reason = 'missing';
      continue;
    }
    try {
      const response = await fetch(url);
      if (response.ok) return await response.arrayBuffer();
      reason = failureOfHttp(response.status);
    } catch {
      reason = 'other';
    }
  }
  throw new FetchFailure(reason);
}

async function settled(work: () => Promise<ExportOutcome>): Promise<TakeExportOutcome> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FetchFailure) return { ok: false, reason: error.reason };
    if (error instanceof TakeTooLongError) return { ok: false, reason: 'too-long' };
    console.error('An export failed:', error);
    return { ok: false, reason: error instanceof RangeError ? 'space' : 'render' };
  }
}

export const exportTakeMidi = (take: Take): Promise<TakeExportOutcome> =>
  settled(async () => {
    const name = takeFileName(take, 'mid');
    return exportBytes(takeToSmf(take, name.replace(/\.mid$/, '')), name, 'audio/midi');
  });

export const exportTakeWav = (dispatch: AppDispatch, take: Take): Promise<TakeExportOutcome> =>
  settled(async () => {
    if (mixdownLengthS(take) > MAX_MIXDOWN_S) throw new TakeTooLongError(mixdownLengthS(take));
    let failure: unknown = null;
    for (const fresh of [false, true]) {
      const url = await downloadUrl(dispatch, take.sound.oneshot, fresh);
      if (!url) throw new FetchFailure('missing');
      try {
        return await exportBytes(encodeWav16(await renderTake(take, url)), takeFileName(take, 'wav'), 'audio/wav');
      } catch (error) {
        failure = error;
      }
    }
    // The player names the answer of a download it could not make.
    const status = /HTTP (\d+)/.exec(String((failure as Error)?.message ?? failure))?.[1];
    throw status ? new FetchFailure(failureOfHttp(Number(status))) : failure;
  });

/** The instrument as played now: the oneshot with the editor's settings, as an SFZ zip. */
export const exportInstrument = (
  dispatch: AppDispatch,
  sound: { oneshot: Oneshot; prompt: string | null; position: number; edits: SoundEdits; releaseS: number },
): Promise<TakeExportOutcome> =>
  settled(async () => {
    const name = soundBaseName(sound.oneshot, sound.prompt, sound.position);
    const wav = new Uint8Array(await fetchOneshot(dispatch, sound.oneshot));
    const root = sound.oneshot.metaData?.midiNumber || 69;
    return exportBytes(sfzZip({ name, detectedRoot: root, releaseS: sound.releaseS }, sound.edits, wav), `${name}.zip`, 'application/zip');
  });
