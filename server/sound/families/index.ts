/*
 * Gathers the sound families into one ordered, read-only list and offers lookup by id. Each family
 * comes from its own module as a plain object; the list fixes their order, and a map built from it
 * once at load time answers the lookups. Adding a family therefore takes two edits here, an import
 * and a list entry: with the import alone, it would be neither listed nor found. Code that needs
 * to go through the families reads the list, while code that already holds an id calls the
 * function.
 */
import type { SoundFamily } from './family';
import { aircraft } from './aircraft';
import { alarmClock } from './alarmClock';
import { applause } from './applause';
import { artillery } from './artillery';
import { babble } from './babble';
import { babyCry } from './babyCry';
import { banjo } from './banjo';
import { bass } from './bass';
import { bass808 } from './bass808';
import { bees } from './bees';
import { bell } from './bell';
import { bird } from './bird';
import { blip } from './blip';
import { bongo } from './bongo';
import { brass } from './brass';
import { breathing } from './breathing';
import { brushingTeeth } from './brushingTeeth';
import { bubbles } from './bubbles';
import { camera } from './camera';
import { canOpen } from './canOpen';
import { carHorn } from './carHorn';
import { cat } from './cat';
import { celesta } from './celesta';
import { cheer } from './cheer';
import { chewing } from './chewing';
import { chiptune } from './chiptune';
import { choir } from './choir';
import { clap } from './clap';
import { clarinet } from './clarinet';
import { click } from './click';
import { clock } from './clock';
import { coin } from './coin';
import { cough } from './cough';
import { cow } from './cow';
import { cowbell } from './cowbell';
import { crow } from './crow';
import { crowd } from './crowd';
import { cymbal } from './cymbal';
import { dog } from './dog';
import { door } from './door';
import { doorbell } from './doorbell';
import { doubleReed } from './doubleReed';
import { downlifter } from './downlifter';
import { drill } from './drill';
import { drinking } from './drinking';
import { drops } from './drops';
import { duck } from './duck';
import { electricPiano } from './electricPiano';
import { engine } from './engine';
import { explosion } from './explosion';
import { fall } from './fall';
import { fire } from './fire';
import { flute } from './flute';
import { footsteps } from './footsteps';
import { freeReed } from './freeReed';
import { frog } from './frog';
import { glass } from './glass';
import { glitch } from './glitch';
import { glockenspiel } from './glockenspiel';
import { goat } from './goat';
import { gunshot } from './gunshot';
import { hammer } from './hammer';
import { harp } from './harp';
import { harpsichord } from './harpsichord';
import { heartbeat } from './heartbeat';
import { helicopter } from './helicopter';
import { hen } from './hen';
import { hihat } from './hihat';
import { horse } from './horse';
import { hum } from './hum';
import { insect } from './insect';
import { jump } from './jump';
import { kalimba } from './kalimba';
import { keys } from './keys';
import { kick } from './kick';
import { koto } from './koto';
import { laser } from './laser';
import { laughter } from './laughter';
import { lead } from './lead';
import { lion } from './lion';
import { mainsHum } from './mainsHum';
import { marimba } from './marimba';
import { metalHit } from './metalHit';
import { microwave } from './microwave';
import { motor } from './motor';
import { motorbike } from './motorbike';
import { musicBox } from './musicBox';
import { notification } from './notification';
import { nylonGuitar } from './nylonGuitar';
import { organ } from './organ';
import { owl } from './owl';
import { pad } from './pad';
import { panPipes } from './panPipes';
import { piano } from './piano';
import { pig } from './pig';
import { pluck } from './pluck';
import { pop } from './pop';
import { pouring } from './pouring';
import { powerUp } from './powerUp';
import { punch } from './punch';
import { rain } from './rain';
import { recorder } from './recorder';
import { riser } from './riser';
import { robot } from './robot';
import { rodent } from './rodent';
import { rooster } from './rooster';
import { saw } from './saw';
import { saxophone } from './saxophone';
import { scissors } from './scissors';
import { scream } from './scream';
import { shaker } from './shaker';
import { sheep } from './sheep';
import { siren } from './siren';
import { sitar } from './sitar';
import { snare } from './snare';
import { sneeze } from './sneeze';
import { snore } from './snore';
import { splash } from './splash';
import { staticNoise } from './staticNoise';
import { steelGuitar } from './steelGuitar';
import { steelPan } from './steelPan';
import { stream } from './stream';
import { strings } from './strings';
import { subBass } from './subBass';
import { tap } from './tap';
import { telephone } from './telephone';
import { thunder } from './thunder';
import { timpani } from './timpani';
import { toiletFlush } from './toiletFlush';
import { tom } from './tom';
import { tone } from './tone';
import { trainHorn } from './trainHorn';
import { tubularBells } from './tubularBells';
import { typing } from './typing';
import { tyreSqueal } from './tyreSqueal';
import { vacuum } from './vacuum';
import { vibraphone } from './vibraphone';
import { violin } from './violin';
import { vocal } from './vocal';
import { washingMachine } from './washingMachine';
import { waves } from './waves';
import { whistle } from './whistle';
import { whistling } from './whistling';
import { whoosh } from './whoosh';
import { wind } from './wind';
import { wolf } from './wolf';
import { woodBlock } from './woodBlock';
import { woodHit } from './woodHit';
import { xylophone } from './xylophone';
import { zap } from './zap';
import { zipper } from './zipper';

/** Every family, grouped as the README lists them; the neutral tone last. */
export const FAMILIES: readonly SoundFamily[] = [
  piano,
  electricPiano,
  organ,
  harpsichord,
  celesta,
  musicBox,
  nylonGuitar,
  steelGuitar,
  harp,
  banjo,
  sitar,
  koto,
  kalimba,
  violin,
  strings,
  flute,
  clarinet,
  doubleReed,
  saxophone,
  panPipes,
  recorder,
  freeReed,
  brass,
  marimba,
  xylophone,
  vibraphone,
  glockenspiel,
  tubularBells,
  steelPan,
  bell,
  kick,
  snare,
  tom,
  hihat,
  cymbal,
  clap,
  shaker,
  woodBlock,
  bongo,
  timpani,
  cowbell,
  pad,
  lead,
  bass,
  subBass,
  pluck,
  chiptune,
  bass808,
  choir,
  vocal,
  hum,
  cough,
  sneeze,
  breathing,
  snore,
  scream,
  babyCry,
  heartbeat,
  whistling,
  chewing,
  drinking,
  babble,
  dog,
  cat,
  bird,
  cow,
  horse,
  wolf,
  pig,
  duck,
  sheep,
  goat,
  rooster,
  hen,
  crow,
  owl,
  lion,
  rodent,
  bees,
  frog,
  insect,
  rain,
  wind,
  thunder,
  waves,
  stream,
  fire,
  drops,
  bubbles,
  splash,
  toiletFlush,
  pouring,
  door,
  glass,
  woodHit,
  metalHit,
  footsteps,
  typing,
  keys,
  zipper,
  scissors,
  saw,
  hammer,
  clock,
  brushingTeeth,
  canOpen,
  punch,
  fall,
  applause,
  cheer,
  laughter,
  crowd,
  engine,
  carHorn,
  trainHorn,
  helicopter,
  aircraft,
  tyreSqueal,
  motorbike,
  motor,
  drill,
  vacuum,
  washingMachine,
  microwave,
  robot,
  siren,
  laser,
  zap,
  powerUp,
  coin,
  jump,
  blip,
  explosion,
  gunshot,
  artillery,
  whoosh,
  riser,
  downlifter,
  whistle,
  click,
  tap,
  pop,
  notification,
  alarmClock,
  telephone,
  doorbell,
  camera,
  staticNoise,
  mainsHum,
  glitch,
  tone,
];

/**
 * Keyed by the id field inside the family, not by the name it is imported under. Ids must be
 * unique: with a duplicate, the Map keeps the later family without any error, and the earlier one
 * stays in the list but can't be reached by id. This constant has to stay below FAMILIES, because
 * it reads the list as soon as the module loads. It is not refreshed afterwards, so an id changed
 * at run time would still be found only under its old value.
 */
const BY_ID = new Map(FAMILIES.map((family) => [family.id, family]));

/**
 * Matches the id exactly, including case. 'hihat' finds its family, while the label 'Hi-Hat'
 * throws, and so does 'piccolo', which is only one of the flute's words. Turning a word or a sense
 * into a family has to happen before this call. The result is the same object that the list holds,
 * not a copy, so a change to its fields would show up for all other users of that family.
 */
export function familyById(id: string): SoundFamily {
  // The map answers without walking the list, and gives undefined for an id it doesn't hold.
  const family = BY_ID.get(id);
  // Families are objects and so always truthy, which means this test catches only a missing id.
  // Throwing here, with no fallback to the neutral tone, stops a mistyped or outdated id at the
  // lookup and not later, when render is called on undefined. The quotes in the message make an
  // empty id or stray spaces visible.
  if (!family) throw new Error(`There is no sound family "${id}".`);
  // After the check above, TypeScript has narrowed the type to SoundFamily, so callers need no
  // undefined test of their own.
  return family;
}
