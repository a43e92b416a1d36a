import type { Oneshot } from '@/store/synthSlice';
import { getKeyInfo } from '@/utils';

const DEFAULT_ROOT_NOTE = 69;

const named = (oneshot: Oneshot) => {
  const name = oneshot.metaData?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
};

/** The record's own name, else "Sound N" for its place in the list (N from 1). */
export function soundName(oneshot: Oneshot, position: number): string {
  return named(oneshot) ?? `Sound ${position + 1}`;
}

/** The root note as the keys label it, or as its MIDI number while note names are hidden. */
export function rootNoteText(oneshot: Oneshot, showNoteNames: boolean): string {
  const root = oneshot.metaData?.midiNumber || DEFAULT_ROOT_NOTE;
  return showNoteNames ? getKeyInfo(root).label : `MIDI ${root}`;
}

// Lower-case words joined by hyphens: safe in every file system and readable in a share sheet.
function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
}

/** "<name>.wav", or "<description>-<N>.wav" for a record without a name. */
export function soundFileName(oneshot: Oneshot, prompt: string | null, position: number): string {
  const name = named(oneshot);
  const number = String(position + 1);
  const base = name ? slug(name) : `${slug(prompt ?? '') || 'sound'}-${number}`;
  return `${base || `sound-${number}`}.wav`;
}

/** Seconds with two decimals, as "1.25 s". */
export const lengthText = (seconds: number) => `${seconds.toFixed(2)} s`;
