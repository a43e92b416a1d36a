// C0 and C1 controls, DEL, line and paragraph separators, and the bidirectional overrides and isolates.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const CONTROLS = new RegExp(CONTROL.source, 'g');

/**
 * Characters that show nothing yet change what a text is or how it reads: direction marks, zero-width
 * spaces and joiners of words, the byte order mark, the soft hyphen, the invisible operators and tag
 * characters. Joiners and variation selectors stay out of this list: emoji and some scripts need them.
 */
const INVISIBLE = /[\u00ad\u061c\u180e\u200b\u200e\u200f\u2060-\u2064\ufeff\u{e0000}-\u{e007f}]/u;
const INVISIBLES = new RegExp(INVISIBLE.source, 'gu');

/** Characters that look like a space or like nothing at all, Hangul fillers and the blank Braille pattern among them. */
const BLANK = /[\s\p{Default_Ignorable_Code_Point}\u2800\u3164\u115f\u1160\uffa0\u17b4\u17b5]/gu;

/** Whether a text holds no control characters and no lone surrogates. */
export const isCleanText = (value: string) => value.isWellFormed() && !CONTROL.test(value);

/** Whether a text holds a character of the invisible kind above. */
export const hasInvisible = (value: string) => INVISIBLE.test(value);

/** Whether a text shows nothing: empty, or only spaces, fillers and invisible characters. */
export const isBlank = (value: string) => value.replace(BLANK, '') === '';

/** A text from outside made fit to store: NFC, no control or invisible characters or lone surrogates, at most `maxLength` UTF-16 units, whole characters. */
export function cleanText(value: string, maxLength: number): string {
  const clean = value.toWellFormed().replace(/\ufffd/g, '').replace(CONTROLS, '').replace(INVISIBLES, '').normalize('NFC').trim();
  let length = 0;
  let kept = '';
  for (const character of clean) {
    if (length + character.length > maxLength) break;
    kept += character;
    length += character.length;
  }
  return kept.trim();
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// An address has no use for any character that does not show, nor for one that looks blank.
const EMAIL_UNSEEN = /[\p{Default_Ignorable_Code_Point}\u2800\u3164\u115f\u1160\uffa0\u17b4\u17b5\p{Zs}]/u;

export const isEmail = (value: string) => value.length <= 254 && isCleanText(value) && !EMAIL_UNSEEN.test(value) && !INVISIBLE.test(value) && EMAIL.test(value);

/**
 * The form under which addresses are compared: NFKC, so that full-width and other compatibility forms
 * are the letters they show, then case folded (upper then lower case, which folds ß to ss and final
 * sigma to sigma as full case folding does), so that look-alike spellings of one address are one account.
 */
export const emailKey = (email: string) => email.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
