// React Native passes no hardware key events to views, so phones and tablets play by touch and nothing listens here.
import type { KeyListener } from './keys';

export function listenKeys(_listener: KeyListener): () => void {
  return () => undefined;
}

export function hasKeyboard(): boolean {
  return false;
}

export function releaseFocus(): void {}
