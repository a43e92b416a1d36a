// Contract of the audio session; audioSession.native.ts or audioSession.web.ts is picked per platform.
import type { AudioContext } from 'react-native-audio-api';

/** Lets sound play while the device is in silent mode. */
export declare function playInSilentMode(): Promise<void>;
/** Resumes `context` as soon as the platform lets audio start. */
export declare function resumeWhenAllowed(context: AudioContext): void;
