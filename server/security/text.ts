// C0 and C1 controls, DEL, line and paragraph separators, and the bidirectional overrides and isolates.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const CONTROLS = new RegExp(CONTROL.source, 'g');

/** Whether a text holds no control characters and no lone surrogates. */
export const isCleanText = (value: string) => value.isWellFormed() && !CONTROL.test(value);

/** A text from outside made fit to store: NFC, no control characters or lone surrogates, at most `maxLength` UTF-16 units, whole characters. */
export function cleanText(value: string, maxLength: number): string {
  const clean = value.toWellFormed().replace(/\ufffd/g, '').replace(CONTROLS, '').normalize('NFC').trim();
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

export const isEmail = (value: string) => value.length <= 254 && isCleanText(value) && EMAIL.test(value);
