// Browsers hold audio until a user gesture and reach the silent switch only through navigator.audioSession.
import type { AudioContext } from 'react-native-audio-api';

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

const GESTURES = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'keydown'] as const;

export async function playInSilentMode(): Promise<void> {
  if (typeof navigator === 'undefined') return;
  const session = (navigator as AudioSessionNavigator).audioSession;
  if (session) session.type = 'playback';
}

/** Resumes the context at the next gesture whenever the browser has suspended it, also later on. */
export function resumeWhenAllowed(context: AudioContext): void {
  if (typeof window === 'undefined') return;
  function onGesture() {
    if (context.state === 'closed') {
      for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
    } else if (context.state !== 'running') {
      context.resume().catch(() => undefined);
    }
  }
  for (const type of GESTURES) window.addEventListener(type, onGesture, true);
}
