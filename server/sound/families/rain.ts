/*
 * Lays random drops over a low-passed noise bed. A single heaviness value from -1 to 1 controls
 * the bed's cutoff and gain as well as the drop density, so the layers thicken together.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { eventTimes, pinkNoise, place } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A bed of filtered noise for the distant wash, and a random train of drops, each a tiny rising ping.
export const rain: SoundFamily = {
  id: 'rain',
  label: 'Rain',
  group: 'weather and nature',
  senses: ['rain%1:19:00::', 'rainfall%1:19:00::', 'downpour%1:19:00::', 'drizzle%1:19:00::', 'shower%1:19:00::', 'shower%1:11:00::', 'rainstorm%1:19:00::', 'storm%1:19:00::', 'monsoon%1:19:00::', 'monsoon%1:19:01::', 'precipitation%1:19:00::', 'hail%1:19:00::'],
  verbSenses: ['rain%2:43:00::', 'drizzle%2:43:00::'],
  words: ['rain', 'rainfall', 'downpour', 'drizzle', 'shower', 'rainstorm', 'raindrops', 'rain drops', 'storm', 'monsoon', 'precipitation', 'hail'],
  weakWords: ['raining'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.2,
  render(v) {
    const c = v.character;
    // Wording takes priority over variation, and the pattern matches inside longer terms, so
    // "rainstorm" counts as heavy.
    const heavy = /downpour|storm|monsoon|shower/.test(v.term) ? 1 : v.term === 'drizzle' ? -1 : [0, 0.5, -0.5, 1][v.variation];
    const bed = svf(pinkNoise(v.random, v.length), 'lowpass', 3000 + 2000 * heavy + 1500 * c.brightness);
    const out = bed.map((value) => value * (0.4 + 0.3 * heavy));
    const rate = SAMPLE_RATE;
    const drop = Math.round(0.006 * rate);
    // Decays to about e^-4, or 2%, by the last sample, so cutting the drop there makes little
    // click.
    const decay = Float64Array.from({ length: drop }, (_, i) => Math.exp(-i / (drop / 4)));
    // Heaviness -1, 0 and 1 give density values of 60, 120 and 300.
    for (const t of eventTimes(v.random, 60 + 60 * (heavy + 1) ** 2, 0, v.durationS)) {
      const hz = 2000 + 4000 * v.random();
      const ping = new Float64Array(drop);
      // Because the phase contains i squared, the heard frequency climbs from hz to nearly three
      // times hz, not twice.
      for (let i = 0; i < drop; i++) ping[i] = Math.sin((2 * Math.PI * hz * (1 + i / drop) * i) / rate) * decay[i];
      // Cubing makes loud drops rare: a draw of 0.5 gives a gain of only 0.16.
      place(out, ping, t, 0.1 + 0.5 * v.random() ** 3);
    }
    return multiply(out, curve(v.length, [[0, 0.6], [0.5, 1]]));
  },
};
