import { createHash } from 'node:crypto';

/** A deterministic generator of numbers in [0, 1), seeded by a text. */
export type Random = () => number;

export function seededRandom(seedText: string): Random {
  const hash = createHash('sha256').update(seedText).digest();
  let a = hash.readUInt32LE(0);
  let b = hash.readUInt32LE(4);
  let c = hash.readUInt32LE(8);
  let d = hash.readUInt32LE(12);
  // sfc32: small, fast and identical on every platform.
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // Its first outputs stay close to the seed's words: near seeds ("x", "x#1") would give near numbers without the warm-up
  // that sfc32's author prescribes.
  for (let i = 0; i < 15; i++) next();
  return next;
}

export function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random();
}
