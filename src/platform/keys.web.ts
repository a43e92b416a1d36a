// Browsers send key events to the window; those typed into a field belong to the field.
import type { KeyListener } from './keys';

function inTextField(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if ((target as HTMLElement).isContentEditable) return true;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

export function listenKeys(listener: KeyListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const down = (event: KeyboardEvent) => {
    if (event.defaultPrevented || inTextField(event.target)) return;
    if (listener.down(event)) event.preventDefault();
  };
  // A key that went down outside a field may come up inside one; its release counts wherever it lands.
  const up = (event: KeyboardEvent) => {
    if (listener.up(event) && !inTextField(event.target)) event.preventDefault();
  };
  const blur = () => listener.blur();
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener.blur();
  };
  window.addEventListener('keydown', down);
  window.addEventListener('keyup', up);
  window.addEventListener('blur', blur);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('keydown', down);
    window.removeEventListener('keyup', up);
    window.removeEventListener('blur', blur);
    document.removeEventListener('visibilitychange', hidden);
  };
}

export function hasKeyboard(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: fine)').matches;
}

export function releaseFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && !inTextField(focused)) focused.blur();
}
