/*
 * Generates a complete shot from three layers and places it once, twice or in a rapid run. The
 * term and the variation can each turn on the automatic and heavy modes, which are independent and
 * may combine. A new shot is synthesized for each placement, so repeats differ in noise and pitch.
 */
import { glide, strike } from '../dsp/envelope';
import { noiseBurst } from '../dsp/events';
import { svf } from '../dsp/filter';
import { pinkNoise, place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A gunshot: the muzzle blast's crack (a few milliseconds of broadband pressure), a low body thump, and the
// report rolling off the surroundings; a rifle sharper and longer, a pistol shorter, bursts for automatic fire.
export const gunshot: SoundFamily = {
  id: 'gunshot',
  label: 'Gunshot',
  group: 'objects and impacts',
  senses: ['gunshot%1:04:00::', 'gun%1:06:00::', 'rifle%1:06:00::', 'pistol%1:06:00::', 'shot%1:04:00::'],
  verbSenses: ['shoot%2:33:00::', 'fire%2:33:00::'],
  words: ['gunshot', 'gun', 'gunfire', 'gun shot', 'shot', 'shots', 'pistol', 'handgun', 'rifle', 'shotgun', 'revolver', 'machine gun', 'automatic fire', 'gun shots', 'shooting', 'sniper'],
  pitched: false,
  level: 'percussive',
  durationS: [0.6, 1.8],
  fadeInS: 0.0002,
  render(v) {
    const out = new Float64Array(v.length);
    const automatic = /machine|automatic/.test(v.term) || v.variation === 3;
    const heavy = /rifle|shotgun|sniper/.test(v.term) || v.variation === 1;
    const shot = () => {
      const n = samplesOf(0.6);
      const crack = noiseBurst(v.random, n, 2500, 0.4, 0.0002, heavy ? 0.03 : 0.015);
      const thumpHz = (heavy ? 70 : 110) * (0.9 + 0.2 * v.random());
      // The thump starts an octave high and drops quickly to its resting pitch, 99 to 121 Hz for a
      // light shot and 63 to 77 Hz for a heavy one.
      const thump = multiply(oscillator('sine', glide(n, thumpHz * 2, thumpHz, 0.02), n, 0.25), strike(n, 0.0005, heavy ? 0.25 : 0.12));
      const report = multiply(svf(pinkNoise(v.random, n), 'lowpass', 1500), strike(n, 0.01, heavy ? 0.5 : 0.3, 0.005));
      // The layers are summed into the crack's own buffer, which is fresh on each call.
      for (let i = 0; i < n; i++) crack[i] = crack[i] * 1.5 + thump[i] + report[i] * 0.3;
      return crack;
    };
    if (automatic) {
      // Gaps of 0.08 to 0.1 s give 10 to 12.5 shots a second; a 0.6 s sound holds three or four.
      for (let at = 0.002; at < v.durationS - 0.35; at += 0.08 + 0.02 * v.random()) place(out, shot(), at, 0.7 + 0.3 * v.random());
    } else {
      place(out, shot(), 0.002);
      // The second shot starts by 0.55 s at the latest, so the 0.9 s minimum leaves it at least
      // 0.35 s to sound.
      if (v.variation === 2 && v.durationS > 0.9) place(out, shot(), 0.45 + 0.1 * v.random(), 0.9);
    }
    return out;
  },
};
