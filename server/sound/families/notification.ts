/*
 * Adds a short run of decaying two-mode tones into one buffer. The variation picks an interval row
 * and its spacing, and each note rings for the full duration, so later notes start while earlier
 * ones still sound.
 */
import { malletPulse, modalBank } from '../dsp/modal';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

/**
 * Semitones above the root, one row per variation; gapS in render needs a matching entry for each
 * row.
 */
const INTERVALS = [[0, 7], [0, 4, 7], [0, 12], [0, 5, 9]];

// A notification chime: two or three soft bell tones climbing from the root, each a few modes of a small bar.
export const notification: SoundFamily = {
  id: 'notification',
  label: 'Notification',
  group: 'interface',
  senses: ['notification%1:10:00::', 'alert%1:10:00::', 'ding%1:11:00::'],
  verbSenses: ['ding%2:39:00::', 'dong%2:39:00::'],
  words: ['notification', 'alert', 'message', 'ding', 'dong', 'chime notification', 'text message', 'new message', 'reminder', 'success', 'confirmation'],
  pitched: true,
  level: 'percussive',
  durationS: [0.6, 1.5],
  roots: [72, 84],
  fadeInS: 0.001,
  render(v) {
    const out = new Float64Array(v.length);
    const notes = INTERVALS[v.variation];
    const gapS = [0.12, 0.09, 0.15, 0.1][v.variation];
    notes.forEach((semitones, k) => {
      const hz = v.hz * 2 ** (semitones / 12);
      const tone = modalBank(malletPulse(0.0008, hz), hz, [{ ratio: 1, amp: 1, decayS: v.durationS }, { ratio: 2.76, amp: 0.1, decayS: 0.2 }], samplesOf(v.durationS));
      // Variation 1 starts its notes at 0.002, 0.092 and 0.182 s, with the first one loudest.
      place(out, tone, 0.002 + k * gapS, k === 0 ? 1 : 0.7);
    });
    return out;
  },
};
