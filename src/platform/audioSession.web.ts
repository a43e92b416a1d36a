// Browsers hold audio until a user gesture and reach the silent switch only through navigator.audioSession.
import type { AudioContext } from 'react-native-audio-api';

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

const GESTURES = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'keydown'] as const;

export async function playInSilentMode(): Promise<void> {
  if (typeof navigator === 'undefined') return;
  const session = (navigator as AudioSessionNavigator).audioSession;
  if (session) session.type = 'playback';
}

export function resumeWhenAllowed(context: AudioContext): void {
  if (typeof window === 'undefined' || context.state === 'running') return;
  const stopListening = () => {
    for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
  };
  function onGesture() {
    if (context.state === 'running' || context.state === 'closed') {
      stopListening();
      return;
    }
    context.resume().then(() => {
      if (context.state === 'running') stopListening();
    }, () => undefined);
  }
  for (const type of GESTURES) window.addEventListener(type, onGesture, true);
}
