import { audioPlayer } from '@/audio/player';

import type { ClickContext } from './metronome';
import { RecordingSession } from './RecordingSession';

/** The app's one recording session, on the audio context the voices play in. */
export const recordingSession = new RecordingSession(() => audioPlayer.context() as unknown as ClickContext);
