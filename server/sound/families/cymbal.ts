/*
 * Rings a bank of randomly scattered modes, adds high-passed noise with its own envelope, and
 * trims the lows from the sum. The term selects gong, ride or crash-like settings at each stage,
 * and the variation only shifts the pitch of the modes.
 */
import { strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import { whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A thin plate with hundreds of close inharmonic modes: a dense modal bank over shaped noise.
export const cymbal: SoundFamily = {
  id: 'cymbal',
  label: 'Cymbal',
  group: 'drums',
  senses: ['cymbal%1:06:00::', 'gong%1:06:00::'],
  verbSenses: ['crash%2:39:00::', 'gong%2:39:00::'],
  words: ['cymbal', 'crash', 'crash cymbal', 'ride', 'ride cymbal', 'splash cymbal', 'china cymbal', 'gong', 'tam tam', 'tamtam', 'cymbals'],
  pitched: false,
  level: 'percussive',
  durationS: [1.5, 5],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const ride = v.term.startsWith('ride');
    const gong = v.term === 'gong' || v.term.startsWith('tam');
    const base = gong ? 90 : ride ? 420 : 330;
    // Every mode draws its own offset, level and decay, so the partials do not line up as
    // harmonics and die away at different times. Gong levels fall with mode number, the others
    // stay level on average.
    const modes = Array.from({ length: gong ? 40 : 60 }, (_, k) => ({
      ratio: 1 + k * (gong ? 0.37 : 0.83) + v.random() * 0.5,
      amp: (gong ? 1 / (1 + 0.15 * k) : 0.5) * (0.5 + v.random()),
      decayS: v.durationS * (0.4 + 0.6 * v.random()),
    }));
    const out = modalBank(malletPulse(gong ? 0.006 : 0.0005), base * [1, 1.1, 0.9, 1.2][v.variation], modes, v.length);
    const wash = multiply(svf(whiteNoise(v.random, v.length), 'highpass', ride ? 6000 : 3500 + 1500 * c.brightness), strike(v.length, gong ? 0.05 : 0.002, v.durationS * 0.8));
    mixInto(out, wash, gong ? 0.02 : ride ? 0.04 : 0.12);
    // A gong's modes start near 90 Hz, so a 300 Hz cutoff would strip its body.
    return svf(out, 'highpass', gong ? 60 : 300);
  },
};
