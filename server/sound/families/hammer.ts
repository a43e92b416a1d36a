import { noiseBurst, rateOf, struck } from '../dsp/events';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { Material , SoundFamily } from './family';

/** How a struck object of each material rings: its lowest mode, its mode ratios and how long they last. */
const RINGS: Record<Material, { hz: number; ratios: number[]; decayS: number; contactS: number }> = {
  wood: { hz: 420, ratios: [1, 2.6, 4.1], decayS: 0.06, contactS: 0.0008 },
  metal: { hz: 1100, ratios: [1, 2.76, 5.4, 8.9], decayS: 0.6, contactS: 0.0002 },
  glass: { hz: 1800, ratios: [1, 2.3, 3.9, 6.1], decayS: 0.3, contactS: 0.0001 },
  plastic: { hz: 700, ratios: [1, 2.2, 3.6], decayS: 0.04, contactS: 0.0005 },
  stone: { hz: 500, ratios: [1, 1.9, 3.2, 4.7], decayS: 0.03, contactS: 0.0004 },
  paper: { hz: 300, ratios: [1, 1.7], decayS: 0.02, contactS: 0.002 },
};

// A hammer at work: blows on a nail in wood (a sharp crack, the wood's short knock and the nail's ring), steadily
// or in a quick run; on metal it rings like an anvil.
export const hammer: SoundFamily = {
  id: 'hammer',
  label: 'Hammer',
  group: 'objects and impacts',
  senses: ['hammer%1:06:00::', 'sledgehammer%1:06:00::'],
  verbSenses: ['hammer%2:35:00::', 'pound%2:35:01::'],
  words: ['hammer', 'hammering', 'hammer nail', 'hammering nails', 'nailing', 'sledgehammer', 'blacksmith', 'construction hammering', 'pounding'],
  pitched: false,
  level: 'percussive',
  durationS: [0.5, 2.5],
  fadeInS: 0.0005,
  render(v) {
    const out = new Float64Array(v.length);
    const material: Material = v.qualifiers?.material ?? (/anvil|blacksmith/.test(v.term) ? 'metal' : v.variation === 2 ? 'metal' : 'wood');
    const ring = RINGS[material];
    const hz = ring.hz * [1, 1.15, 0.9, 1.3][v.variation] * (0.9 + 0.2 * v.random());
    const gap = 1 / rateOf([1.8, 3, 1.5, 4][v.variation], v.qualifiers?.speed);
    for (let at = 0.003; at < v.durationS - 0.1; at += gap * (0.9 + 0.2 * v.random())) {
      const blow = struck(hz * (0.97 + 0.06 * v.random()), ring.ratios.map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: ring.decayS * (1 + 0.3 * v.random()) })), ring.contactS, Math.min(ring.decayS * 1.5 + 0.05, 1));
      place(out, blow, at, 0.8 + 0.2 * v.random());
      place(out, noiseBurst(v.random, samplesOf(0.01), 3000, 0.8, 0.0002, 0.004), at, 0.4);
      // The nail's own ring, a little higher, under wood.
      if (material === 'wood') place(out, struck(hz * 6.1, [{ ratio: 1, amp: 1, decayS: 0.15 }], 0.0001, 0.2), at, 0.15);
    }
    return out;
  },
};
