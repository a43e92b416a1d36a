import { getKeyInfo } from '@/utils';

/** Seconds as a control shows them: milliseconds below one second. */
export function secondsText(seconds: number): string {
  if (seconds < 1) return `${Math.round(seconds * 1000)} ms`;
  return `${seconds.toFixed(2)} s`;
}

export const percentText = (share: number) => `${Math.round(share * 100)} %`;

export function hertzText(hz: number): string {
  return hz >= 1000 ? `${(hz / 1000).toFixed(hz >= 10000 ? 1 : 2)} kHz` : `${Math.round(hz)} Hz`;
}

export const signedText = (value: number, unit: string) => `${value > 0 ? '+' : value < 0 ? '−' : ''}${Math.abs(value)} ${unit}`;

/** A MIDI note by its key label, with its number where note names are hidden. */
export const noteText = (note: number, showNoteNames: boolean) => (showNoteNames ? getKeyInfo(note).label : `MIDI ${note}`);
