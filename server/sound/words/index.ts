import { FAMILIES } from '../families';
import { Matcher, type Description } from './matcher';
import { lexicon } from './wordnet';

let shared: Matcher | null = null;

/** The service's one matcher over every family, with WordNet loaded on first use. */
export function matcher(): Matcher {
  shared ??= new Matcher(FAMILIES, lexicon());
  return shared;
}

export function describe(prompt: string): Description {
  return matcher().describe(prompt);
}

export { normalizePrompt, type Description } from './matcher';
