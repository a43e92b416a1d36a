/*
 * Picks out of a description the words that say how a sound is heard: its length, place, medium,
 * degrees and material. readQualifiers runs ordered pattern tables over a shrinking copy of the
 * text, so a phrase cut by one step is hidden from the later ones. Lengths go first, then places
 * and media, then degrees and materials. What is left goes back to the caller beside the
 * qualifiers, for finding the source.
 */
import type { Material, Medium, Qualifiers, Space } from '../families/family';

/**
 * Each number word that durationOf accepts in its patterns needs an entry here, or the lookup
 * gives undefined and the length becomes NaN.
 */
const NUMBER_WORDS: Record<string, number> = {
  a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  half: 0.5, quarter: 0.25,
};

/**
 * The first pattern that matches wins, so the order of this list decides and not that of the text:
 * "in a cave in a church" gives church, and "in a cave" stays in the rest.
 */
const SPACES: [RegExp, Space][] = [
  [/\b(?:in|inside) (?:a |an |the )?(?:huge |big |large |vast |gothic )?cathedral\b/, 'cathedral'],
  [/\b(?:in|inside) (?:a |an |the )?(?:small |tiny |little )(?:room|closet|booth|box)\b/, 'small room'],
  [/\b(?:in|inside) (?:a |an |the )?(?:concert |music |large |big |empty )?hall\b/, 'hall'],
  [/\b(?:in|inside) (?:a |an |the )?(?:small |big )?church\b/, 'church'],
  [/\b(?:in|inside) (?:a |an |the )?(?:deep |dark |big )?(?:cave|cavern)\b/, 'cave'],
  [/\b(?:in|inside) (?:a |an |the )?(?:bathroom|shower|bath tub|tiled room)\b/, 'bathroom'],
  [/\b(?:in|inside|on) (?:a |an |the )?stair ?(?:well|case|way)s?\b/, 'stairwell'],
  [/\b(?:in|inside|through) (?:a |an |the )?(?:tunnel|subway|underpass)\b/, 'tunnel'],
  [/\b(?:in|inside) (?:a |an |the )?(?:room|living room|bedroom|kitchen|office|studio)\b/, 'room'],
  [/\b(?:outdoors|outside|in the open(?: air)?|open air|in a field|in an open field)\b/, 'outdoors'],
];

/**
 * "muffled" comes last so that a named medium wins over it: "muffled voice through a wall" gives
 * wall.
 */
const MEDIA: [RegExp, Medium][] = [
  [/\b(?:under ?water|submerged)\b/, 'underwater'],
  [/\b(?:through|over|on|via) (?:a |an |the )?(?:tele)?phone(?: line| call)?\b|\btelephone quality\b|\bphone filter(?:ed)?\b/, 'phone'],
  [/\b(?:over|on|through|from) (?:a |an |the |an old |the old )?(?:radio|walkie talkie|intercom|cb radio)\b|\bradio voice\b/, 'radio'],
  [/\b(?:through|over|with|from) (?:a |an |the )?(?:megaphone|bullhorn|loudspeaker|pa system)\b/, 'megaphone'],
  [/\b(?:through|behind|from behind) (?:a |an |the )?(?:wall|door|closed door)\b|\bnext door\b/, 'wall'],
  [/\b(?:muffled|muted|dampened)\b/, 'muffled'],
];

const MATERIALS: [RegExp, Material][] = [
  [/\b(?:metal|metallic|steel|iron|tin|brass|copper|aluminium|aluminum)\b/, 'metal'],
  [/\b(?:wood|wooden|timber|oak|pine|bamboo)\b/, 'wood'],
  [/\b(?:glass|glassy|crystal)\b/, 'glass'],
  [/\b(?:plastic|rubber)\b/, 'plastic'],
  [/\b(?:stone|rock|concrete|marble|brick)\b/, 'stone'],
  [/\b(?:paper|cardboard)\b/, 'paper'],
];

/** Words that shape a sound by degree: one number each. */
const DEGREES: [RegExp, keyof Pick<Qualifiers, 'length' | 'register' | 'intensity' | 'distance' | 'speed'>, number][] = [
  [/\b(?:very short|tiny|brief)\b/, 'length', -1],
  [/\b(?:short|staccato|clipped)\b/, 'length', -0.7],
  [/\b(?:very long|endless|never ending)\b/, 'length', 1],
  [/\b(?:long|sustained|lingering|drawn out)\b/, 'length', 0.7],
  [/\b(?:very deep)\b/, 'register', -2],
  [/\b(?:deep)\b/, 'register', -1.5],
  [/\b(?:low|low pitched|lower)\b/, 'register', -1],
  [/\b(?:very high|shrill)\b/, 'register', 1.5],
  [/\b(?:high|high pitched|higher)\b/, 'register', 1],
  [/\b(?:very soft|very quiet|barely audible|faint)\b/, 'intensity', -1],
  [/\b(?:soft|gentle|quiet|subtle|delicate|calm)\b/, 'intensity', -0.6],
  [/\b(?:very loud|deafening|huge|massive|violent)\b/, 'intensity', 1],
  [/\b(?:loud|heavy|hard|strong|powerful|big|intense|aggressive)\b/, 'intensity', 0.6],
  [/\b(?:very distant|far far away|miles away)\b/, 'distance', 1],
  [/\b(?:distant|far away|faraway|far off|in the distance|from afar|far)\b/, 'distance', 0.8],
  [/\b(?:nearby|close up|up close)\b/, 'distance', 0],
  [/\b(?:very fast|rapid|frantic)\b/, 'speed', 1],
  [/\b(?:fast|quick|quickly|hurried|racing)\b/, 'speed', 0.7],
  [/\b(?:very slow|sluggish)\b/, 'speed', -1],
  [/\b(?:slow|slowly|lazy|leisurely)\b/, 'speed', -0.7],
];

/**
 * Rounds to whole milliseconds and holds the length between 0.1 and 10 seconds: 20 becomes 10, and
 * 50 ms becomes 0.1.
 */
const clampS = (seconds: number) => Math.min(10, Math.max(0.1, Math.round(seconds * 1000) / 1000));

/**
 * Tries digits first, then spelled lengths from the most specific to the plainest. The plain
 * pattern must stay last, because "half a second" and "a quarter of a second" both contain "a
 * second" and would read as 1. The matched words are returned so that the caller can cut exactly
 * them.
 */
function durationOf(text: string): { seconds: number; words: string } | null {
  const unit = '(seconds?|secs?|s|milliseconds?|ms)\\b';
  // The closing word boundary keeps a bare "s" from matching the start of a word, so "3 sheep" is
  // no length. Only the first match in the text is looked at.
  const numeric = new RegExp(`\\b(\\d+(?:\\.\\d+)?)\\s*${unit}`).exec(text);
  // "808s" are drum machines, not seconds: a bare "s" follows only a plausible length.
  if (numeric && !(numeric[2] === 's' && Number(numeric[1]) > 60)) {
    const value = Number(numeric[1]);
    return { seconds: clampS(/^m/.test(numeric[2]) ? value / 1000 : value), words: numeric[0] };
  }
  const half = /\b(half a|a half) (second|sec)\b/.exec(text);
  if (half) return { seconds: 0.5, words: half[0] };
  const quarter = /\ba quarter (?:of a )?(second|sec)\b/.exec(text);
  if (quarter) return { seconds: 0.25, words: quarter[0] };
  const andHalf = /\b(a|an|one|two|three|four|five|six|seven|eight|nine) and a half (seconds?|secs?)\b/.exec(text);
  if (andHalf) return { seconds: clampS(NUMBER_WORDS[andHalf[1]] + 0.5), words: andHalf[0] };
  const spelled = /\b(a|an|one|two|three|four|five|six|seven|eight|nine|ten) (seconds?|secs?)\b/.exec(text);
  if (spelled) return { seconds: clampS(NUMBER_WORDS[spelled[1]]), words: spelled[0] };
  return null;
}

export interface QualifierReading {
  qualifiers: Qualifiers;
  /** The words applied, in the order written. */
  applied: string[];
  /** The text without the words that only qualified it (places, media, lengths), for reading the sources. */
  rest: string;
}

/**
 * The qualifiers of a normalized description. Places, media and lengths are taken out of the text, since
 * "in a cathedral" names no source; degree and material words stay, as they also name character and modifiers.
 */
export function readQualifiers(text: string, names: readonly string[] = []): QualifierReading {
  // A key appears only when some pattern matched, so a text that qualifies nothing gives an empty
  // object.
  const qualifiers: Qualifiers = {};
  const found: { at: number; words: string }[] = [];
  let rest = text;
  // The position is looked up in the full text, because positions in rest shift with each cut. A
  // cut leaves a space behind, so the words on either side don't fuse.
  const take = (match: RegExpExecArray, remove: boolean) => {
    found.push({ at: text.indexOf(match[0]), words: match[0] });
    if (remove) rest = rest.replace(match[0], ' ');
  };
  // Must come before the degrees, which ignore "short" and "long" once durationS is set.
  const duration = durationOf(rest);
  if (duration) {
    qualifiers.durationS = duration.seconds;
    found.push({ at: text.indexOf(duration.words), words: duration.words });
    rest = rest.replace(duration.words, ' ');
  }
  // Places are cut before degrees are read, so the "huge" of "in a huge cathedral" describes the
  // building and doesn't also set intensity to 1.
  for (const [pattern, space] of SPACES) {
    const match = pattern.exec(rest);
    if (match) {
      qualifiers.space = space;
      take(match, true);
      break;
    }
  }
  for (const [pattern, medium] of MEDIA) {
    const match = pattern.exec(rest);
    if (match) {
      qualifiers.medium = medium;
      take(match, medium !== 'muffled');
      break;
    }
  }
  for (const [pattern, key, value] of DEGREES) {
    // The first match for a key holds, so stronger phrases stand above the words they contain:
    // "very deep" sets register to -2 and "deep" can't then make it -1.5. The test is against
    // undefined because "nearby" sets a distance of 0, which counts as set.
    if (qualifiers[key] !== undefined) continue;
    const match = pattern.exec(rest);
    if (!match) continue;
    // A degree word inside a name ("high hat", "deep bass") is part of the name.
    if (names.some((name) => name.includes(' ') && name.split(' ').includes(match[0]) && text.includes(name))) continue;
    // A length in seconds says more than "short" or "long".
    if (key === 'length' && qualifiers.durationS !== undefined) continue;
    qualifiers[key] = value;
    // Only distance phrases of several words are cut: "church bells far away" leaves "church
    // bells", while "distant dog" keeps both words.
    take(match, key === 'distance' && match[0].includes(' '));
  }
  for (const [pattern, material] of MATERIALS) {
    const match = pattern.exec(rest);
    if (match) {
      qualifiers.material = material;
      take(match, false);
      break;
    }
  }
  // Matches were collected in table order, so "a dog barking in a cathedral, 3 seconds" holds "3
  // seconds" first until this sort puts the place before it.
  found.sort((a, b) => a.at - b.at);
  return { qualifiers, applied: found.map((entry) => entry.words.trim()), rest: rest.replace(/\s+/g, ' ').trim() };
}
