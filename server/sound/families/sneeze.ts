/*
 * Places three sounds on one timeline: a breathy rising voice, then, after a short gap, a noise
 * burst with a falling voice just behind it. Each start time derives from the end of the intake,
 * so changing the intake's share moves everything after it. One pitch factor scales the voices and
 * the hiss alike.
 */
import { noiseBurst, utter } from '../dsp/events';
import { place } from '../dsp/noise';
import { svf } from '../dsp/filter';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// "Ah-ah-choo": a rising voiced intake, a held breath, then the explosive "choo": a hiss through the teeth and lips
// onto a short, falling "oo".
export const sneeze: SoundFamily = {
  id: 'sneeze',
  label: 'Sneeze',
  group: 'voices',
  senses: ['sneeze%1:26:00::'],
  verbSenses: ['sneeze%2:29:00::'],
  words: ['sneeze', 'sneezing', 'sneezes', 'achoo', 'atishoo'],
  pitched: false,
  level: 'percussive',
  durationS: [0.8, 1.5],
  fadeInS: 0.02,
  render(v) {
    const out = new Float64Array(v.length);
    const d = v.durationS;
    const high = [1, 1.35, 0.8, 1.6][v.variation] * 2 ** (v.character.octave / 2);
    const intakeS = d * (0.35 + 0.1 * v.random());
    const n = samplesOf(intakeS);
    // The voice follows the final factor, not the variation: variation 1 is female at octave 0
    // (1.35) but male at octave -1 (about 0.95).
    const voice = high > 1.2 ? 'female' : 'male';
    place(out, utter(v.random, n, { pitch: [[0, 200 * high], [intakeS, 330 * high]], level: [[0, 0], [intakeS * 0.3, 0.4], [intakeS * 0.9, 0.6], [intakeS, 0]], vowels: ['a', 'a'], voice, breath: 0.9, jitter: 0.3 }), 0);
    const burstAt = intakeS + 0.08 + 0.08 * v.random();
    // The burst gets what time is left less 20 ms, but at least 0.2 s, so a short sneeze still has
    // an audible "choo".
    const choS = Math.max(0.2, d - burstAt - 0.02);
    const m = samplesOf(choS);
    const hiss = noiseBurst(v.random, m, 3500 * high, 0.9, 0.003, choS * 0.5);
    place(out, svf(hiss, 'highpass', 1500), burstAt, 1.6);
    place(out, utter(v.random, m, { pitch: [[0, 420 * high], [choS, 260 * high]], level: [[0, 0], [0.02, 1], [choS * 0.6, 0.3], [choS, 0]], vowels: ['u'], voice, breath: 0.7 }), burstAt + 0.015, 0.8);
    return out;
  },
};
