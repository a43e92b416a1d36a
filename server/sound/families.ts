/*
 * Renders musical and percussive sounds as sample buffers. A renderer takes a `Voicing`, builds
 * its tone from harmonics, partials, sine sweeps or noise, and shapes the loudness with decays and
 * envelopes; most then finish with saturation. `RECIPES` ties each family to its renderer and to
 * the note range and base duration that go with it. Renderers share the random source in the
 * voicing, so adding, removing or moving a draw changes the values that later draws receive. The
 * helpers `mixInto` and `multiply` are called for their effect on the buffer passed first, often
 * with the result ignored.
 */
import type { Character, Family, Vowel } from './describe';
import {
  addHarmonics,
  addPartials,
  centsToRatio,
  decay,
  envelope,
  filter,
  mixInto,
  multiply,
  SAMPLE_RATE,
  saturate,
  spectrum,
  vibrato,
  whiteNoise,
} from './dsp';
import { between, pick, type Random } from './random';

/**
 * Renderers size their buffers by `length`, in samples, and scale ring and attack times by
 * `durationSec`, so the two have to describe the same sound. The formulas treat brightness,
 * hardness and length as centred on 0, with -1 as the low end.
 */
export interface Voicing {
  random: Random;
  length: number;
  durationSec: number;
  hz: number;
  character: Character;
  variant: string | null;
  vowel: Vowel | null;
}

export interface FamilyRecipe {
  label: string;
  /** Whether the sound has a definite pitch at its root note. */
  pitched: boolean;
  /** Lowest and highest root note a variation picks. */
  roots: [number, number];
  baseDurationSec: number;
  /** Variants a variation picks from when the words name none. */
  variants?: string[];
  render(voicing: Voicing): Float64Array;
}

/**
 * Maps hardness from -1 to 1 onto 1 to 0, with 0.5 for neutral. Renderers add a multiple of it to
 * the attack time, so a softer sound starts more slowly.
 */
const softness = (c: Character) => (1 - c.hardness) / 2;
/**
 * Negative hardness is cut off at 0, so a soft sound gets no less drive than a neutral one.
 * Hardness 1 with warmth 0.5 gives 1 + 2.5 + 0.75 = 4.25.
 */
const hardDrive = (c: Character) => 1 + 2.5 * Math.max(c.hardness, 0) + 1.5 * c.warmth;

function noiseBurst(voicing: Voicing, centerHz: number, decaySec: number, kind: 'bandpass' | 'highpass' = 'bandpass'): Float64Array {
  const noise = filter(whiteNoise(voicing.random, voicing.length), kind, centerHz, kind === 'bandpass' ? 0.9 : Math.SQRT1_2);
  return multiply(noise, decay(voicing.length, decaySec));
}

/**
 * Mixes steady noise that has no envelope of its own, so the place of the call matters: `pluck`
 * adds it before its envelope and the noise fades with the tone. An amount of 0 or less returns
 * before the random source is touched.
 */
function breath(voicing: Voicing, out: Float64Array, amount: number, centerHz: number): void {
  if (amount <= 0) return;
  const noise = filter(whiteNoise(voicing.random, voicing.length), 'bandpass', centerHz, 0.7);
  mixInto(out, noise, amount);
}

/**
 * Lays a copy above and a copy below the main tone, and the small differences in frequency make
 * the layers beat slowly. At 440 Hz and 7 cents the upper copy lies near 441.8 Hz, which beats
 * about 1.8 times a second. A detune of 0 leaves the single tone.
 */
function ensemble(out: Float64Array, hz: number, amps: number[], detuneCents: number, rest: Omit<Parameters<typeof addHarmonics>[1], 'f0' | 'amps'>): void {
  addHarmonics(out, { ...rest, f0: hz, amps });
  if (detuneCents <= 0) return;
  for (const sign of [1, -1]) addHarmonics(out, { ...rest, f0: hz * centsToRatio(sign * detuneCents), amps, gain: 0.45 });
}

function bass(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const shape = v.variant === 'sub' ? 'triangle' : pick(v.random, ['saw', 'square', 'saw'] as const);
  // The cutoff sits 1.5 octaves above the root at brightness -1, 3.7 at 0 and 5.9 at 1. It scales
  // with the root, so low and high notes keep a similar tone; 55 Hz at neutral brightness gives
  // about 715 Hz.
  const cutoff = v.hz * 2 ** (1.5 + 2.2 * (c.brightness + 1));
  const amps = spectrum(shape, v.hz, cutoff, 40);
  const damping = 0.25 + 0.3 * (c.hardness + 1);
  // Higher harmonics die sooner, so the note darkens as it rings. At hardness 0 the damping is
  // 0.55, which gives the first harmonic 3 times the duration and the second about 1.94 times.
  addHarmonics(out, { f0: v.hz, amps, decaySec: amps.map((_, k) => (v.durationSec * 3) / (1 + k * damping)) });
  // An extra fundamental without any decay keeps the low end steady under the fading harmonics;
  // only the envelope below shapes it.
  addHarmonics(out, { f0: v.hz, amps: [0.7], decaySec: [Infinity] });
  multiply(out, envelope(v.length, { attackSec: 0.003 + 0.02 * softness(c), decaySec: v.durationSec * 1.5, sustain: 0.5 + 0.15 * (c.length + 1), releaseSec: 0.08 }));
  breath(v, out, 0.04 * c.noise, 1500);
  return saturate(out, hardDrive(c));
}

function pluck(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const shape = v.variant === 'harp' ? 'triangle' : pick(v.random, ['saw', 'triangle', 'saw'] as const);
  const amps = spectrum(shape, v.hz, v.hz * 2 ** (2 + 2 * (c.brightness + 1)), 48);
  const damping = 0.2 + 0.25 * (c.hardness + 1);
  // The power of 1.2 makes the top harmonics fade faster than the linear rule in `bass` would,
  // leaving a bright start and a duller tail.
  addHarmonics(out, { f0: v.hz, amps, decaySec: amps.map((_, k) => (v.durationSec * 0.9) / (1 + k ** 1.2 * damping)) });
  if (c.metallic > 0) addPartials(out, [{ hz: v.hz * 2.76, amp: 0.3 * c.metallic, decaySec: v.durationSec * 0.4 }]);
  mixInto(out, noiseBurst(v, 3000, 0.012, 'highpass'), 0.1 + 0.15 * (c.hardness + 1));
  breath(v, out, 0.02 * c.noise, 2500);
  // With sustain at 1 this envelope only smooths the start and the end. The fading itself comes
  // from the decay of each harmonic above.
  multiply(out, envelope(v.length, { attackSec: 0.001, decaySec: 10, sustain: 1, releaseSec: 0.05 }));
  return saturate(out, hardDrive(c));
}

function keys(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  if (v.variant === 'epiano') {
    addPartials(out, [
      { hz: v.hz, amp: 1, decaySec: v.durationSec * 1.4 },
      { hz: v.hz * 2, amp: 0.2 * (1.2 + c.brightness), decaySec: v.durationSec * 0.7 },
      { hz: v.hz * 3, amp: 0.05 * (1.2 + c.brightness), decaySec: v.durationSec * 0.4 },
      { hz: v.hz * 7, amp: 0.08 * (1 + c.hardness) + 0.1 * c.metallic, decaySec: 0.12 },
    ]);
    multiply(out, envelope(v.length, { attackSec: 0.002 + 0.01 * softness(c), decaySec: 3, sustain: 0.8, releaseSec: 0.1 }));
  } else {
    // Stretches the upper partials as a stiff string does. Dividing by the root of `1 +
    // inharmonicity` in the frequency below keeps the first partial exactly on the note, while the
    // tenth lands near 10.1 times it when metallic is 0.
    const inharmonicity = 0.0002 * (1 + 20 * c.metallic);
    const cutoff = v.hz * 2 ** (2.5 + 1.8 * (c.brightness + 1));
    // Stops at 24 partials or near 16 kHz, whichever comes first: a 1000 Hz note gets 16, a 400 Hz
    // note the full 24.
    const top = Math.min(24, Math.floor(16000 / v.hz));
    const partials = Array.from({ length: top }, (_, index) => {
      const k = index + 1;
      return {
        hz: (v.hz * k * Math.sqrt(1 + inharmonicity * k * k)) / Math.sqrt(1 + inharmonicity),
        amp: k ** -1.2 / Math.sqrt(1 + ((k * v.hz) / cutoff) ** 4),
        decaySec: (v.durationSec * 1.2) / (1 + 0.15 * index),
        phase: v.random() * 2 * Math.PI,
      };
    });
    addPartials(out, partials);
    mixInto(out, filter(noiseBurst(v, 1200, 0.02), 'lowpass', 3000), 0.1 + 0.1 * (c.hardness + 1));
    multiply(out, envelope(v.length, { attackSec: 0.002 + 0.008 * softness(c), decaySec: 0.5, sustain: 0.45, releaseSec: 0.1 }));
  }
  breath(v, out, 0.02 * c.noise, 3000);
  return saturate(out, 1 + 1.2 * Math.max(c.hardness, 0) + c.warmth);
}

/**
 * Multiples of the root, in an order that matters: the position in the list sets both loudness and
 * ring time in `bell`. Each list starts with 1, so the root is sounded and rings longest. A
 * variant without a list falls back to the `bell` entry.
 */
const BELL_RATIOS: Record<string, number[]> = {
  bell: [1, 2, 2.4, 3, 4.2, 5.4, 6.8],
  glock: [1, 2.76, 5.4, 8.93],
  mallet: [1, 3.93, 9.2],
};

function bell(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const ratios = BELL_RATIOS[v.variant ?? 'bell'] ?? BELL_RATIOS.bell;
  const ring = v.variant === 'mallet' ? 0.5 : 1.1;
  // Only ratios that are not whole numbers get the metallic boost, so metallic adds clang without
  // strengthening the harmonics that support the pitch. Ratio 2.4 at index 2, with brightness 0
  // and metallic 0.5, gets 0.55 / 2 ** 0.7 * 1.5, about 0.51.
  addPartials(
    out,
    ratios.map((ratio, index) => ({
      hz: v.hz * ratio,
      amp: index === 0 ? 1 : (0.55 / index ** 0.7) * (1 + 0.5 * c.brightness) * (Number.isInteger(ratio) ? 1 : 1 + c.metallic),
      decaySec: (v.durationSec * ring) / (1 + 0.35 * index * (1 + 0.3 * c.hardness)),
      phase: v.random() * 2 * Math.PI,
    })),
  );
  mixInto(out, noiseBurst(v, 5000, 0.006, 'highpass'), 0.05 + 0.1 * (c.hardness + 1));
  return multiply(out, envelope(v.length, { attackSec: 0.001 + 0.004 * softness(c), decaySec: 10, sustain: 1, releaseSec: 0.05 }));
}

function pad(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const shape = pick(v.random, ['saw', 'triangle'] as const);
  const amps = spectrum(shape, v.hz, v.hz * 2 ** (1.5 + 2 * (c.brightness + 1)), 32);
  ensemble(out, v.hz, amps, 4 + 6 * c.warmth + 3 * v.random(), { decaySec: amps.map(() => Infinity) });
  // The harmonics never decay by themselves, so this envelope alone sets the loudness. Capping the
  // attack at 40 % and the release at 25 % of the duration leaves room between them: a neutral 1 s
  // pad would take 0.575 s to rise but is held to 0.4 s.
  multiply(
    out,
    envelope(v.length, {
      attackSec: Math.min(0.25 + 0.45 * softness(c) + 0.1 * (c.length + 1), v.durationSec * 0.4),
      decaySec: 2,
      sustain: 0.8,
      releaseSec: Math.min(0.35, v.durationSec * 0.25),
    }),
  );
  breath(v, out, 0.03 * c.noise, 4000);
  return saturate(out, 1 + c.warmth + Math.max(c.hardness, 0));
}

function lead(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const shape = v.variant === 'square' ? 'square' : 'saw';
  const amps = spectrum(shape, v.hz, v.hz * 2 ** (2.5 + 2 * (c.brightness + 1)), 40);
  const pitch = vibrato(v.length, between(v.random, 5, 6), between(v.random, 5, 12), 0.25);
  // Warmth above 0.3 always thickens the tone, and otherwise a random draw below 0.4 does. The
  // draw is skipped for warm sounds, so the random values used afterwards differ between the two
  // cases.
  const detune = c.warmth > 0.3 || v.random() < 0.4 ? 3 + 5 * c.warmth : 0;
  ensemble(out, v.hz, amps, detune, { decaySec: amps.map(() => Infinity), pitch });
  multiply(out, envelope(v.length, { attackSec: 0.004 + 0.04 * softness(c), decaySec: 1, sustain: 0.75, releaseSec: 0.08 }));
  breath(v, out, 0.02 * c.noise, 3000);
  return saturate(out, hardDrive(c));
}

function brass(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const amps = spectrum('saw', v.hz, v.hz * 2 ** (2 + 1.8 * (c.brightness + 1) + 0.5 * c.hardness), 36);
  const late = vibrato(v.length, 5, 5, 0.4);
  // Starts each note 30 cents flat and lets it slide up into tune; after 20 ms about 11 cents
  // remain. The slide is multiplied into the vibrato because both are frequency ratios.
  const pitch = late.map((ratio, i) => ratio * centsToRatio(-30 * Math.exp(-i / (0.02 * SAMPLE_RATE))));
  // Higher harmonics rise later, so the tone opens up during its attack. At softness 0.5 the first
  // takes 16.5 ms and the tenth about 135 ms.
  addHarmonics(out, {
    f0: v.hz,
    amps,
    decaySec: amps.map(() => Infinity),
    riseSec: amps.map((_, k) => (0.015 + 0.012 * k) * (0.6 + softness(c))),
    pitch,
  });
  multiply(out, envelope(v.length, { attackSec: 0.02 + 0.04 * softness(c), decaySec: 1.5, sustain: 0.8, releaseSec: 0.12 }));
  breath(v, out, 0.015 + 0.04 * c.noise, 1800);
  return saturate(out, 1.3 + Math.max(c.hardness, 0) + c.warmth);
}

function strings(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const amps = spectrum('saw', v.hz, v.hz * 2 ** (2 + 1.6 * (c.brightness + 1)), 40);
  const pitch = vibrato(v.length, 5.2, 6 + 4 * v.random(), 0.15);
  ensemble(out, v.hz, amps, 5 + 3 * c.warmth, { decaySec: amps.map(() => Infinity), riseSec: amps.map(() => 0.03), pitch });
  // The attack may use at most 30 % of the duration, so a short note still swells to full level:
  // at 0.6 s and softness 1, 0.36 s becomes 0.18 s.
  multiply(
    out,
    envelope(v.length, { attackSec: Math.min(0.06 + 0.3 * softness(c), v.durationSec * 0.3), decaySec: 2, sustain: 0.85, releaseSec: 0.25 }),
  );
  breath(v, out, 0.01 + 0.04 * c.noise, 3000);
  return saturate(out, 1 + c.warmth);
}

function organ(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const bright = 1 + 0.6 * c.brightness;
  // Levels of harmonics 1 to 8, where the position is the harmonic number and a 0 keeps the place
  // of a silent one. The filter drops harmonics at or above 45 % of the sample rate, 19845 Hz; as
  // these can only be the last ones, the rest keep their numbers. All picks happen before the
  // filter, so the pitch does not change how many are made.
  const bars = [
    1,
    pick(v.random, [0.3, 0.6, 0.8]),
    pick(v.random, [0, 0.3, 0.5]) * bright,
    pick(v.random, [0.2, 0.5]) * bright,
    pick(v.random, [0, 0.2]) * bright,
    pick(v.random, [0, 0.15]) * bright,
    0,
    pick(v.random, [0, 0.1, 0.3]) * bright,
  ].filter((_, k) => (k + 1) * v.hz < SAMPLE_RATE * 0.45);
  addHarmonics(out, { f0: v.hz, amps: bars, decaySec: bars.map(() => Infinity) });
  // The two leading zeros place this short click of tone on the third harmonic, where it fades
  // within a fraction of a second over the steady bars.
  if (c.hardness > 0.3 || v.random() < 0.5) addHarmonics(out, { f0: v.hz, amps: [0, 0, 0.4], decaySec: [1, 1, 0.3] });
  mixInto(out, noiseBurst(v, 2000, 0.004), 0.1 + 0.1 * (c.hardness + 1));
  if (v.random() < 0.5) {
    for (let i = 0; i < out.length; i++) out[i] *= 1 + 0.08 * Math.sin((2 * Math.PI * 6 * i) / SAMPLE_RATE);
  }
  multiply(out, envelope(v.length, { attackSec: 0.005 + 0.02 * softness(c), decaySec: 10, sustain: 1, releaseSec: 0.06 }));
  return saturate(out, 1 + 2 * c.warmth + Math.max(c.hardness, 0));
}

/**
 * Each resonance adds its full gain at its centre and half of it one width away. For `a`, a
 * harmonic at 880 Hz is 80 Hz from the first centre and gets 1 / (1 + 1) = 0.5 from it.
 */
const FORMANTS: Record<Vowel, [hz: number, gain: number, widthHz: number][]> = {
  a: [[800, 1, 80], [1150, 0.5, 90], [2900, 0.25, 120]],
  e: [[400, 1, 70], [1600, 0.4, 90], [2700, 0.3, 120]],
  i: [[270, 1, 60], [2300, 0.3, 100], [3000, 0.25, 120]],
  o: [[450, 1, 70], [800, 0.35, 80], [2830, 0.1, 100]],
  u: [[325, 1, 50], [700, 0.25, 60], [2530, 0.05, 100]],
};

function vocal(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  const vowel = v.vowel ?? pick(v.random, ['a', 'e', 'i', 'o', 'u'] as const);
  const tilt = 1 + 0.6 * c.brightness;
  const top = Math.min(40, Math.floor(5000 / v.hz));
  // Weighs each harmonic by its closeness to the vowel's resonances, so the vowel stays
  // recognisable as the note changes. The sum starts at 0.25, which keeps harmonics between
  // resonances audible.
  const amps = Array.from({ length: top }, (_, index) => {
    const hz = (index + 1) * v.hz;
    const shaped = FORMANTS[vowel].reduce((sum, [center, gain, width]) => sum + gain / (1 + ((hz - center) / width) ** 2), 0.25);
    return ((index + 1) ** -1.2 * shaped * (index === 0 ? 1 : tilt)) / (index === 0 ? 1 : 1 + 0.05 * index * (1 - tilt));
  });
  const pitch = vibrato(v.length, 5, 10 + 10 * v.random(), 0.25);
  ensemble(out, v.hz, amps, v.variant === 'choir' ? 8 : 0, { decaySec: amps.map(() => Infinity), riseSec: amps.map(() => 0.02), pitch });
  multiply(out, envelope(v.length, { attackSec: Math.min(0.06 + 0.15 * softness(c), 0.3), decaySec: 2, sustain: 0.9, releaseSec: 0.2 }));
  breath(v, out, 0.01 + 0.05 * c.noise, 2500);
  return out;
}

/**
 * Adds up the phase sample by sample instead of computing it from the time, because a changing
 * frequency would otherwise bend the pitch wrongly. After `sweepSec` about 37 % of the distance is
 * left: a sweep from 150 to 50 Hz is then near 87 Hz.
 */
function sweptSine(v: Voicing, fromHz: number, toHz: number, sweepSec: number): Float64Array {
  const out = new Float64Array(v.length);
  let phase = 0;
  for (let i = 0; i < v.length; i++) {
    out[i] = Math.sin(phase);
    phase += (2 * Math.PI * (toHz + (fromHz - toHz) * Math.exp(-i / (sweepSec * SAMPLE_RATE)))) / SAMPLE_RATE;
  }
  return out;
}

function kick(v: Voicing): Float64Array {
  const c = v.character;
  const tom = v.variant === 'tom';
  const boom = v.variant === '808';
  // The fast fall in pitch makes the thump. At neutral hardness a 50 Hz kick starts at 200 Hz,
  // while a tom starts only 1.6 times above its note, so it is heard more as a tone.
  const body = sweptSine(v, v.hz * (tom ? 1.6 : 3 + (c.hardness + 1)), v.hz, tom ? 0.05 : 0.025 + 0.03 * v.random());
  const ringSec = (boom ? 1.2 : tom ? 0.6 : 0.35) * 2 ** (0.8 * c.length) * between(v.random, 0.85, 1.15);
  multiply(body, decay(v.length, ringSec));
  mixInto(body, noiseBurst(v, 3000, 0.006, 'highpass'), 0.15 + 0.25 * Math.max(c.hardness, 0) + 0.15 * c.brightness + 0.2 * c.noise);
  return saturate(body, hardDrive(c));
}

function snare(v: Voicing): Float64Array {
  const c = v.character;
  const rim = v.variant === 'rim';
  const out = new Float64Array(v.length);
  const hz = rim ? v.hz * 2 : v.hz;
  // Two modes of a drum skin, each gliding down from 15 % above its own pitch. They keep a fixed
  // decay; the length character stretches only the noise below.
  for (const [ratio, amp] of [[1, 0.6 - 0.2 * c.brightness], [1.48, 0.3]] as const) {
    mixInto(out, multiply(sweptSine(v, hz * ratio * 1.15, hz * ratio, 0.02), decay(v.length, rim ? 0.05 : 0.12)), amp);
  }
  const cutoff = 1200 + 750 * (c.brightness + 1);
  const noise = filter(filter(whiteNoise(v.random, v.length), 'highpass', cutoff), 'lowpass', 9000 + 4000 * c.brightness);
  mixInto(out, multiply(noise, decay(v.length, (rim ? 0.05 : 0.18) * 2 ** (0.8 * c.length))), (rim ? 0.3 : 0.8) + 0.3 * c.noise);
  return saturate(out, hardDrive(c));
}

const HAT_HZ = [205.3, 304.4, 369.6, 522.7, 540, 800];

function hihat(v: Voicing): Float64Array {
  const c = v.character;
  const out = new Float64Array(v.length);
  // Scales the table to the note: at 523.25 Hz the listed frequencies are used as they stand.
  const tune = v.hz / 523.25;
  if (v.variant !== 'shaker') {
    const phases = HAT_HZ.map(() => v.random());
    for (let i = 0; i < v.length; i++) {
      let sum = 0;
      // Each oscillator is a square wave, 1 in the first half of its cycle and -1 in the second; a
      // phase of 0.3 advanced by 0.4 cycles gives -1. Dividing the sum by the number of
      // oscillators keeps it between -1 and 1.
      for (let j = 0; j < HAT_HZ.length; j++) sum += ((phases[j] + (HAT_HZ[j] * tune * i) / SAMPLE_RATE) % 1) < 0.5 ? 1 : -1;
      out[i] = sum / HAT_HZ.length;
    }
  }
  mixInto(out, whiteNoise(v.random, v.length), v.variant === 'shaker' ? 1 : 0.4 + 0.6 * c.noise - 0.2 * c.metallic);
  const bright = filter(out, 'highpass', 6000 + 2000 * c.brightness, 0.9);
  mixInto(bright, filter(out, 'bandpass', 10000, 0.6), 0.5);
  const ringSec =
    v.variant === 'cymbal' ? 1.6 * 2 ** (0.4 * c.length) : v.variant === 'shaker' ? 0.15 : 0.09 * 2 ** (2.2 * c.length) * between(v.random, 0.8, 1.25);
  // The ring is held to the sound's duration, since a cymbal at length 1 would otherwise ring for
  // about 2.1 s.
  multiply(bright, decay(v.length, Math.min(ringSec, v.durationSec)));
  if (v.variant === 'shaker') multiply(bright, envelope(v.length, { attackSec: 0.015, decaySec: 10, sustain: 1, releaseSec: 0.02 }));
  return saturate(bright, 1 + Math.max(c.hardness, 0));
}

function clap(v: Voicing): Float64Array {
  const c = v.character;
  const snap = v.variant === 'snap';
  const noise = filter(filter(whiteNoise(v.random, v.length), 'bandpass', (snap ? 2500 : 1100) + 400 * (c.brightness + 1), 1.5), 'highpass', 500);
  const shape = new Float64Array(v.length);
  // Several claps in quick succession sound like a group of hands. The random shift of up to 2 ms
  // is small against gaps of about 10 ms, so the starts stay in order and `last` is the latest,
  // where the longer tail begins.
  const starts = snap ? [0] : [0, 0.01, 0.021, 0.031].map((start, index) => (index === 0 ? 0 : start + between(v.random, -0.002, 0.002)));
  starts.forEach((startSec, index) => mixInto(shape, decay(v.length, 0.025, startSec), 0.7 + 0.1 * index));
  const last = starts[starts.length - 1];
  mixInto(shape, decay(v.length, (snap ? 0.08 : 0.15) * 2 ** (0.8 * c.length), last), 0.6);
  return saturate(multiply(noise, shape), hardDrive(c));
}

function impact(v: Voicing): Float64Array {
  const c = v.character;
  const out = multiply(sweptSine(v, v.hz * 4, v.hz, 0.15), decay(v.length, v.durationSec * 0.9));
  // The low-pass closes as the sound goes on, from 9200 Hz towards 200 Hz, so a bright crash turns
  // into a rumble; after 80 ms it stands near 3500 Hz.
  const noise = filter(whiteNoise(v.random, v.length), 'lowpass', (i) => 200 + 9000 * Math.exp(-i / (0.08 * SAMPLE_RATE)));
  mixInto(out, multiply(noise, decay(v.length, v.durationSec * 0.7)), 0.5 + 0.4 * c.noise);
  if (c.metallic > 0) {
    addPartials(out, [5.3, 7.9, 11.2, 13.7].map((ratio) => ({ hz: v.hz * ratio, amp: 0.2 * c.metallic, decaySec: 0.8 })));
  }
  return saturate(out, 1.5 + Math.max(c.hardness, 0));
}

function riser(v: Voicing): Float64Array {
  const c = v.character;
  const rampOf = (i: number) => i / v.length;
  // Equal times give equal musical steps: the band climbs five octaves from 250 Hz towards 8000 Hz
  // and passes about 1414 Hz halfway. The tone below climbs two octaves over the same ramp.
  const noise = filter(whiteNoise(v.random, v.length), 'bandpass', (i) => 250 * 32 ** rampOf(i), 2);
  const pitch = Float64Array.from({ length: v.length }, (_, i) => 4 ** rampOf(i));
  const out = new Float64Array(v.length);
  addHarmonics(out, {
    f0: v.hz,
    amps: [1, 0.3 * (1 + c.brightness), 0.15 * (1 + c.brightness)],
    decaySec: [Infinity, Infinity, Infinity],
    pitch,
    gain: 0.4 + 0.3 * c.metallic,
  });
  mixInto(out, noise, 2 + c.noise);
  // Swells from silence on the first sample; halfway through, the level is about 0.35.
  for (let i = 0; i < v.length; i++) out[i] *= rampOf(i) ** 1.5;
  return saturate(out, 1 + Math.max(c.hardness, 0));
}

/**
 * The type demands an entry for every family, so a new one fails to compile until it has a recipe.
 * Roots are MIDI notes: the hi-hat range surrounds note 72, 523.25 Hz, where its table is
 * unscaled. The clap has a single root because its renderer never reads the pitch.
 */
export const RECIPES: Record<Family, FamilyRecipe> = {
  kick: { label: 'Kick', pitched: false, roots: [31, 40], baseDurationSec: 0.6, render: kick },
  snare: { label: 'Snare', pitched: false, roots: [52, 59], baseDurationSec: 0.5, render: snare },
  hihat: { label: 'Hi-Hat', pitched: false, roots: [70, 76], baseDurationSec: 0.5, render: hihat },
  clap: { label: 'Clap', pitched: false, roots: [60, 60], baseDurationSec: 0.5, render: clap },
  bass: { label: 'Bass', pitched: true, roots: [28, 43], baseDurationSec: 1, render: bass },
  pluck: { label: 'Pluck', pitched: true, roots: [55, 69], baseDurationSec: 1, render: pluck },
  keys: { label: 'Keys', pitched: true, roots: [55, 67], baseDurationSec: 1.5, variants: ['piano', 'epiano'], render: keys },
  bell: { label: 'Bell', pitched: true, roots: [67, 79], baseDurationSec: 2, render: bell },
  pad: { label: 'Pad', pitched: true, roots: [50, 62], baseDurationSec: 2, render: pad },
  lead: { label: 'Lead', pitched: true, roots: [57, 69], baseDurationSec: 1.2, variants: ['saw', 'square'], render: lead },
  brass: { label: 'Brass', pitched: true, roots: [50, 62], baseDurationSec: 1.4, render: brass },
  strings: { label: 'Strings', pitched: true, roots: [50, 64], baseDurationSec: 1.8, render: strings },
  organ: { label: 'Organ', pitched: true, roots: [53, 65], baseDurationSec: 1.5, render: organ },
  vocal: { label: 'Vocal', pitched: true, roots: [52, 64], baseDurationSec: 1.6, render: vocal },
  impact: { label: 'Impact', pitched: false, roots: [28, 36], baseDurationSec: 1.8, render: impact },
  riser: { label: 'Riser', pitched: false, roots: [48, 60], baseDurationSec: 1.8, render: riser },
};

export const VARIANT_LABELS: Record<string, string> = {
  tom: 'Tom',
  '808': '808',
  rim: 'Rimshot',
  cymbal: 'Cymbal',
  shaker: 'Shaker',
  snap: 'Snap',
  sub: 'Sub Bass',
  guitar: 'Guitar',
  harp: 'Harp',
  piano: 'Piano',
  epiano: 'E-Piano',
  glock: 'Glockenspiel',
  mallet: 'Mallet',
  saw: 'Saw Lead',
  square: 'Square Lead',
  trumpet: 'Trumpet',
  choir: 'Choir',
  down: 'Downlifter',
};
