/*
 * Renders a sustained reed tone from one or two pulse waves, which share a lowpass, a slow swell
 * and a final envelope. The variation picks the detuning, and with it whether the second reed
 * sounds at all.
 */
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { centsToRatio, SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Free reeds: a bright pulse per reed; the musette tuning of two reeds a few cents apart makes the beating.
export const freeReed: SoundFamily = {
  id: 'freeReed',
  label: 'Accordion',
  group: 'woodwinds',
  senses: ['accordion%1:06:00::', 'harmonica%1:06:00::', 'mouth_organ%1:06:00::', 'concertina%1:06:00::', 'bandoneon%1:06:00::'],
  words: ['accordion', 'harmonica', 'mouth organ', 'concertina', 'bandoneon', 'melodica', 'harmonium', 'squeezebox', 'free reed instrument', 'reed organ'],
  pitched: true,
  level: 'sustained',
  durationS: [1.2, 3.5],
  roots: [52, 79],
  fadeInS: 0.02,
  render(v) {
    const c = v.character;
    const beat = [0, 8, 14, 4][v.variation];
    const out = oscillator('pulse', v.hz, v.length, 0, 0.3);
    // With 8 cents, a 440 Hz note gets a second reed near 442 Hz, so the pair beats about twice a
    // second. Variation 0 skips it and stays steady.
    if (beat > 0) mixInto(out, oscillator('pulse', v.hz * centsToRatio(beat), v.length, 0.3, 0.3), 0.6);
    const bellows = Float64Array.from({ length: v.length }, (_, i) => 1 + 0.05 * Math.sin((2 * Math.PI * 0.7 * i) / SAMPLE_RATE));
    // The cutoff follows the note, so low and high notes keep a similar tone: 440 Hz at neutral
    // brightness gives 3080 Hz. The cap holds it at 12000.
    const shaped = multiply(svf(out, 'lowpass', Math.min(12000, v.hz * (7 + 3 * c.brightness)), 0.9), bellows);
    return multiply(shaped, adsr(v.length, { attackS: 0.04 + 0.03 * v.variation, decayS: 0.5, sustain: 0.9, releaseS: 0.1 }));
  },
};
