/*
 * Pins how a sound's file name, shown name and root note text come out when its metadata is
 * missing or unusable. A missing name is replaced by the prompt in the file name but by "Sound"
 * and a number in the shown name, the number being the position plus one.
 */
import { rootNoteText, soundFileName, soundName } from '@/components/synth/soundDetails';
import type { Oneshot } from '@/store/synthSlice';

/**
 * The name is typed unknown so that a row can pass 42, which is expected to count as no name.
 */
const withName = (name?: unknown, midiNumber?: number): Oneshot => ({ _id: 'a', metaData: { name, midiNumber } });

describe('sound details', () => {
  it.each([
    [withName('Soft Rain 2'), 'downpour', 1, 'soft-rain-2.wav', 'Soft Rain 2'],
    [withName(), 'downpour', 1, 'downpour-2.wav', 'Sound 2'],
    [withName('   '), 'Crème brûlée / glass!', 0, 'creme-brulee-glass-1.wav', 'Sound 1'],
    [withName(42), null, 3, 'sound-4.wav', 'Sound 4'],
    [withName('../../etc/passwd'), 'x', 0, 'etc-passwd.wav', '../../etc/passwd'],
    [withName('✨✨'), 'x', 0, 'sound-1.wav', '✨✨'],
  ] satisfies [oneshot: Oneshot, prompt: string | null, position: number, file: string, name: string][])(
    '%j from "%s" at %i is saved as %s and shown as %s',
    (oneshot, prompt, position, file, name) => {
      expect(soundFileName(oneshot, prompt, position)).toBe(file);
      expect(soundName(oneshot, position)).toBe(name);
    },
  );

  // Without a root the text is expected to read A4, MIDI note 69.
  it.each([
    [60, true, 'C4'],
    [61, true, 'C#4'],
    [60, false, 'MIDI 60'],
    [undefined, true, 'A4'],
  ] satisfies [midiNumber: number | undefined, showNoteNames: boolean, text: string][])(
    'root %p with note names %p reads %s',
    (midiNumber, showNoteNames, text) => {
      expect(rootNoteText(withName(undefined, midiNumber), showNoteNames)).toBe(text);
    },
  );
});
