import type { AudioNode } from 'react-native-audio-api';

import type { PlayerContext } from '@/audio/player';

/** What the clicks need of an audio context: its clock, oscillators and gains. */
export type ClickContext = Pick<PlayerContext, 'currentTime' | 'createGain'> & {
  destination: AudioNode;
  createOscillator(): {
    frequency: { value: number };
    connect(node: AudioNode): unknown;
    start(when: number): void;
    stop(when: number): void;
  };
};

const CLICK_S = 0.03;
const ACCENT_HZ = 1760;
const BEAT_HZ = 1320;
const LOOK_AHEAD_S = 0.5;
const REFILL_MS = 100;
export const BEATS_PER_BAR = 4;

/** Seconds per beat at `tempoBpm`. */
export const beatS = (tempoBpm: number) => 60 / tempoBpm;

/**
 * Clicks on the audio clock from `fromS`, one a beat, the first of each bar higher; until `stop`, or after
 * `beats` clicks. Clicks are scheduled a little ahead, so a late timer cannot delay one.
 */
export function startClicks(context: ClickContext, { fromS, tempoBpm, beats = Infinity }: { fromS: number; tempoBpm: number; beats?: number }) {
  const period = beatS(tempoBpm);
  let beat = 0;
  const output = context.createGain();
  output.gain.value = 0.25;
  output.connect(context.destination);
  const fill = () => {
    while (beat < beats && fromS + beat * period < context.currentTime + LOOK_AHEAD_S) {
      const at = fromS + beat * period;
      const oscillator = context.createOscillator();
      oscillator.frequency.value = beat % BEATS_PER_BAR === 0 ? ACCENT_HZ : BEAT_HZ;
      const envelope = context.createGain();
      envelope.gain.setValueAtTime(1, at);
      envelope.gain.setTargetAtTime(0, at + 0.002, CLICK_S / 4);
      oscillator.connect(envelope);
      envelope.connect(output);
      oscillator.start(at);
      oscillator.stop(at + CLICK_S);
      beat += 1;
    }
  };
  fill();
  const timer = setInterval(fill, REFILL_MS);
  return {
    stop() {
      clearInterval(timer);
      output.gain.value = 0;
      output.disconnect();
    },
  };
}
