// iOS mutes the default session category with the silent switch; the playback category keeps sounding.
import { AudioManager, type AudioContext } from 'react-native-audio-api';

export async function playInSilentMode(): Promise<void> {
  AudioManager.setAudioSessionOptions({ iosCategory: 'playback', iosMode: 'default' });
}

export function resumeWhenAllowed(context: AudioContext): void {
  if (context.state === 'suspended') context.resume().catch(() => undefined);
}
