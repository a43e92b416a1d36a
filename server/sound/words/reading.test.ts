/*
 * Pins down how prompts are read, from whole descriptions to single qualifiers and dictionary
 * lookups. Most cases send a prompt through read and compare the family, verb, sources, readings
 * or qualifiers that come back; the rest call readQualifiers or the lexicon directly, which helps
 * to tell which layer broke. The describe of './index' is imported as read, since its own name
 * would shadow the test runner's global describe.
 */
import { FAMILIES } from '../families';
import { describe as read, matcher } from './index';
import { readQualifiers } from './qualifiers';
import { lexicon } from './wordnet';

/**
 * Gathers the chosen family with those of the scene's sources and of the alternative readings, so
 * a "never reaches" check also catches a wrong family offered only as a second choice.
 */
const families = (prompt: string) => {
  const description = read(prompt);
  return [description.family, ...(description.sources ?? []).map((source) => source.family), ...(description.readings ?? []).map((source) => source.family)];
};
const groupOf = (id: string) => FAMILIES.find((family) => family.id === id)?.group;

describe('reading by senses', () => {
  it('names only senses that WordNet has, each claimed by one family', () => {
    // SenseIndex records bad keys and double claims in lists instead of throwing, so without these
    // checks a mistyped sense key would just leave its words unplaced. An unknown entry may also
    // be a real key of the wrong part of speech.
    expect(matcher().senses.unknown).toEqual([]);
    expect(matcher().senses.clashes).toEqual([]);
  });

  // Words shared by unrelated senses: the sense that sounds places the word, never a namesake.
  it.each([
    ['heart', ['organ']],
    ['heart sounds, heartbeat', ['organ']],
    ['kid speaking', ['cow']],
    ['percussion', ['explosion']],
    ['organ', ['heartbeat']],
    ['car horn', ['brass']],
    ['train horn', ['brass']],
    ['toilet flush', ['kick']],
    ['drum machine', ['motor', 'engine']],
    ['Acoustic Guitar (steel)', ['metalHit']],
    ['baby cry', ['explosion']],
    ['sizzle of frying bacon', ['metalHit']],
    ['washing machine', ['tone']],
    ['alarm clock', ['tone']],
    ['the colour blue', ['insect']],
  ])('"%s" never reaches %p', (prompt, wrong) => {
    for (const family of wrong) expect(families(prompt)).not.toContain(family);
  });

  it.each([
    ['percussion', 'drums'],
    ['drum machine', 'drums'],
    ['Acoustic Guitar (steel)', 'plucked strings'],
    ['mastiff', 'animals'],
    ['sedan', 'machines'],
    ['sleet', 'weather and nature'],
  ])('"%s" reads as %s', (prompt, group) => {
    // Checks the group and not the family, so a word may move to a closer family of the same group
    // without breaking the case.
    expect(groupOf(read(prompt).family)).toBe(group);
  });

  it.each([
    ['hound howling', 'dog', 'howl'],
    ['dog growling', 'dog', 'growl'],
    ['engine roaring', 'engine', 'roar'],
    ['kid speaking', undefined, 'speak'],
    ['woman singing', 'vocal', 'sing'],
    ['bells ringing', 'bell', 'ring'],
    ['stallion galloping', 'horse', 'gallop'],
  ])('"%s": the source is %s and the verb %s', (prompt, family, verb) => {
    const description = read(prompt);
    // A row with an undefined family, "kid speaking", pins only the verb.
    if (family) expect(description.family).toBe(family);
    expect(description.verb).toBe(verb);
  });

  it.each([
    ['baying', 'dog', 'bay'],
    ['tolling', 'bell', 'toll'],
    ['sizzling', 'fire', 'sizzle'],
    ['galloping', 'horse', 'gallop'],
  ])('places "%s" by its verb alone: %s', (prompt, family, verb) => {
    // by is part of the match, so reaching the right family by another route still fails.
    expect(read(prompt)).toMatchObject({ family, verb, by: 'wordnet' });
  });

  it('answers with the neutral tone, saying so, where nothing sounds', () => {
    for (const prompt of ['happiness', 'justice', 'monday morning']) {
      // The empty term and by "none" set this fallback apart from a prompt that really names a
      // tone.
      expect(read(prompt)).toMatchObject({ family: 'tone', term: '', by: 'none', reading: expect.stringContaining('neutral tone') });
    }
  });
});

describe('phrases', () => {
  it('reads parentheses as qualifying the noun before them', () => {
    expect(read('Guitar (nylon)').family).toBe('nylonGuitar');
    expect(read('Acoustic Guitar (steel)')).toMatchObject({ family: 'steelGuitar', modifiers: ['steel'] });
  });

  it('reads a comma as more words about the same sound', () => {
    expect(read('Piano, soft')).toMatchObject({ family: 'piano', qualifiers: { intensity: -0.6 } });
    // Both parts name the same sound, so the comma must not make a scene of them, unlike the list
    // "rain, thunder, wind and fire" below.
    expect(read('heart sounds, heartbeat').sources).toBeUndefined();
  });

  it.each([
    ['dog barking in the rain', ['dog', 'rain'], 'Dog and Rain'],
    ['thunder with heavy rain', ['thunder', 'rain'], 'Thunder and Rain'],
    ['rain and thunder', ['rain', 'thunder'], 'Rain and Thunder'],
    ['a bird singing under the rain', ['bird', 'rain'], 'Bird and Rain'],
    ['rain, thunder, wind and fire', ['rain', 'thunder', 'wind'], 'Rain and Thunder and Wind'],
  ])('"%s" is a scene of %p', (prompt, sources, name) => {
    // The first source doubles as the description's family, and sources keep the order written. A
    // scene holds three at most: the last row names four sounds, and "fire" is left out of both
    // the sources and the name.
    const description = read(prompt);
    expect(description.family).toBe(sources[0]);
    expect(description.sources?.map((source) => source.family)).toEqual(sources);
    expect(description.sceneName).toBe(name);
  });

  it('keeps a surface and a place as words about the source, not as sources', () => {
    expect(read('rain on a tin roof')).toMatchObject({ family: 'rain', modifiers: expect.arrayContaining(['tin', 'roof']) });
    expect(read('rain on a tin roof').sources).toBeUndefined();
    // readQualifiers cuts "in a cathedral", which leaves "barking": the verb alone has to lead to
    // the dog.
    expect(read('barking in a cathedral')).toMatchObject({ family: 'dog', qualifiers: { space: 'cathedral' } });
    expect(read('barking in a cathedral').sources).toBeUndefined();
  });

  it('hears a compound sound as a scene, named for it', () => {
    // toMatchObject compares arrays at their full length, so exactly these two sources must come
    // back. The scene keeps the compound's own name instead of "Thunder and Rain".
    expect(read('thunderstorm')).toMatchObject({ family: 'thunder', sceneName: 'Thunderstorm', sources: [{ family: 'thunder' }, { family: 'rain' }] });
  });

  it('falls back from a compound no family owns to its head and modifiers', () => {
    // The term is the head alone, "machine", and the word before it survives as a modifier.
    expect(read('coffee machine')).toMatchObject({ family: 'motor', term: 'machine', modifiers: ['coffee'] });
    expect(read('vending machine')).toMatchObject({ family: 'motor' });
  });

  it('chooses the reading of a head that its modifiers share', () => {
    // "horn" alone is ambiguous, as a case further down shows; here the modifier has to settle it,
    // towards machines or towards brass.
    expect(groupOf(read('train horn').family)).toBe('machines');
    expect(read('french horn').family).toBe('brass');
  });
});

describe('ambiguous words', () => {
  it.each(['horn', 'bat', 'crane', 'drone', 'cat or dog'])('"%s" spreads over two or three readings of different families', (prompt) => {
    const { family, readings } = read(prompt);
    // Without readings the set is empty with size 0 while readings?.length is undefined, so the
    // size check below fails. Equal sizes also prove that no family is offered twice.
    const spread = new Set(readings?.map((source) => source.family));
    expect(readings?.[0].family).toBe(family);
    expect(spread.size).toBe(readings?.length);
    expect(spread.size).toBeGreaterThanOrEqual(2);
    expect(spread.size).toBeLessThanOrEqual(3);
    for (const reading of readings ?? []) expect(reading.reading).not.toBe('');
  });

  // The sense of a person is generic in EXTRA_SENSES, and placeNoun keeps a generic placement
  // beside others only if its tag count is above zero. This reading therefore rests on the count
  // checked in the last test.
  it('reads "kid" as the child its corpora mean, never a cow', () => {
    const { family, reading } = read('kid');
    expect(['voices', 'crowds']).toContain(groupOf(family));
    expect(reading).toContain('child');
    expect(families('kid')).not.toContain('cow');
  });

  it.each(['a dog barking', 'grand piano', 'organ', 'bass', 'warm bass', 'rain on a window', 'kick drum', 'thunder'])('"%s" is clear: one reading', (prompt) => {
    // A clear prompt has no readings at all, not a list of one.
    expect(read(prompt).readings).toBeUndefined();
  });
});

describe('qualifiers', () => {
  it.each([
    ['3 seconds of rain', { durationS: 3 }],
    ['half a second', { durationS: 0.5 }],
    ['a 250 ms click', { durationS: 0.25 }],
    ['2.5s whoosh', { durationS: 2.5 }],
    ['two and a half seconds', { durationS: 2.5 }],
    ['20 seconds of wind', { durationS: 10 }],
    ['a short piano note', { length: -0.7 }],
    ['long piano note', { length: 0.7 }],
    ['high bell', { register: 1 }],
    ['low hum', { register: -1 }],
    ['deep drone', { register: -1.5 }],
    ['soft rain', { intensity: -0.6 }],
    ['loud heavy door', { intensity: 0.6 }],
    ['distant thunder', { distance: 0.8 }],
    ['church bells far away', { distance: 0.8 }],
    ['choir in a cathedral', { space: 'cathedral' }],
    ['voice in a small room', { space: 'small room' }],
    ['dripping in the bathroom', { space: 'bathroom' }],
    ['footsteps outdoors', { space: 'outdoors' }],
    ['underwater explosion', { medium: 'underwater' }],
    ['muffled music', { medium: 'muffled' }],
    ['voice through a phone', { medium: 'phone' }],
    ['voice over the radio', { medium: 'radio' }],
    ['fast footsteps', { speed: 0.7 }],
    ['slow clock', { speed: -0.7 }],
    ['metal impact', { material: 'metal' }],
    ['wooden knock', { material: 'wood' }],
    ['glass tap', { material: 'glass' }],
    ['plastic click', { material: 'plastic' }],
  ])('"%s" gives %p', (text, expected) => {
    // toEqual also rejects extra qualifiers, so each row proves what is not read: "church bells
    // far away" gives no space, because a church counts as a place only after "in" or "inside". No
    // names are passed, so a degree word always counts here.
    expect(readQualifiers(text).qualifiers).toEqual(expected);
  });

  it('keeps a length in seconds over "short" and "long", and reads no seconds into drum machines', () => {
    expect(readQualifiers('short 4 seconds').qualifiers).toEqual({ durationS: 4 });
    // 808 is above the limit of 60 for a bare "s", and no spelled length matches either, so
    // nothing is set.
    expect(readQualifiers('808s').qualifiers).toEqual({});
  });

  it('takes places and media out of the words that name sources, in the order written', () => {
    // "distant" is found last but written first, so applied shows the sorting. It stays in rest
    // because only distance phrases of several words are cut.
    expect(readQualifiers('distant dog in a cathedral through a phone')).toEqual({
      qualifiers: { distance: 0.8, space: 'cathedral', medium: 'phone' },
      applied: ['distant', 'in a cathedral', 'through a phone'],
      rest: 'distant dog',
    });
  });

  it('gives the description the qualifiers applied, and none when there are none', () => {
    expect(read('a dog barking in a cathedral, 3 seconds')).toMatchObject({ family: 'dog', qualifiers: { durationS: 3, space: 'cathedral' }, applied: ['in a cathedral', '3 seconds'] });
    // A description without qualifiers leaves the field undefined, where readQualifiers itself
    // would return an empty object.
    expect(read('a dog barking').qualifiers).toBeUndefined();
    expect(read('underwater').family).toBe('bubbles');
    // Read without names, "high hat" would give a register of 1 and "deep bass" one of -1.5;
    // inside a known name of several words the degree word is skipped.
    expect(read('high hat').qualifiers).toBeUndefined();
    expect(read('deep bass').qualifiers).toBeUndefined();
  });
});

describe('WordNet', () => {
  it.each([
    ['singing', 'sing'],
    ['humming', 'hum'],
    ['popped', 'pop'],
    ['rang', 'ring'],
    ['barked', 'bark'],
    ['sizzling', 'sizzle'],
  ])('reads the verb "%s" as "%s"', (form, base) => {
    // placeVerb looks up second claims on a synset by base form, so a wrong base would miss them.
    // The rows cover an irregular past, a doubled consonant and a dropped "e".
    expect(lexicon().baseForm(form, 'v')).toBe(base);
  });

  it('weighs senses by how often they are used', () => {
    // Sense weights grow with the count and shrink with the rank: a count of 11 at rank 1 gives
    // about 2.24, while an untagged sense at rank 2 gives about 0.71.
    const [first] = lexicon().sensesOf('kid', 'n');
    expect(first).toMatchObject({ key: 'kid%1:18:00::', rank: 1 });
    expect(first.count).toBeGreaterThan(10);
  });
});
