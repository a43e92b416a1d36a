import { rateOf } from '../dsp/events';
import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { Random } from '../random';
import type { SoundFamily } from './family';

/** One keystroke: the keycap's plastic click over the thock of the key bottoming out; the space bar lower and longer. */
function keystroke(random: Random, space: boolean, click: number, thock: number): Float64Array {
  const n = samplesOf(0.06);
  const cap = modalBank(malletPulse(0.0002), click * (0.85 + 0.3 * random()), [1, 1.6, 2.3].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.012 })), n);
  const bottom = modalBank(malletPulse(0.001), (space ? 0.6 : 1) * thock * (0.9 + 0.2 * random()), [1, 2.1].map((ratio, k) => ({ ratio, amp: 1 / (1 + 2 * k), decayS: space ? 0.06 : 0.03 })), n);
  for (let i = 0; i < n; i++) cap[i] = cap[i] * 0.5 + bottom[i];
  return cap;
}

// Typing: a run of keystrokes at a typist's pace (six to twelve a second, in bursts of a word with pauses between),
// every key a little different, now and then the space bar; a typewriter clacks harder and rings its bell.
export const typing: SoundFamily = {
  id: 'typing',
  label: 'Typing',
  group: 'objects and impacts',
  senses: ['typing%1:10:00::', 'typewriter%1:06:00::', 'computer_keyboard%1:06:00::'],
  verbSenses: ['type%2:32:00::'],
  words: ['typing', 'typewriter', 'keyboard typing', 'computer keyboard', 'typing on keyboard', 'keystrokes', 'keystroke', 'mechanical keyboard', 'office typing', 'typist'],
  pitched: false,
  level: 'percussive',
  durationS: [1.5, 4],
  fadeInS: 0.0005,
  render(v) {
    const out = new Float64Array(v.length);
    const typewriter = v.term.startsWith('typewriter') || v.variation === 3;
    const mechanical = v.term.includes('mechanical') || v.variation === 1;
    const perS = rateOf([8, 10, 6, 7][v.variation] * (0.85 + 0.3 * v.random()), v.qualifiers?.speed);
    const click = typewriter ? 2600 : mechanical ? 4200 : 3200;
    const thock = typewriter ? 700 : mechanical ? 380 : 520;
    let at = 0.01;
    let inWord = 0;
    const word = () => 3 + Math.floor(6 * v.random());
    let wordLength = word();
    while (at < v.durationS - 0.08) {
      const space = inWord === wordLength;
      place(out, keystroke(v.random, space, click, thock), at, (typewriter ? 1 : 0.6) * (0.6 + 0.4 * v.random()));
      if (space) {
        inWord = 0;
        wordLength = word();
        at += (1 / perS) * (1.5 + 2 * v.random());
      } else {
        inWord++;
        at += (1 / perS) * (0.6 + 0.8 * v.random());
      }
    }
    return svf(out, 'highpass', 150);
  },
};
