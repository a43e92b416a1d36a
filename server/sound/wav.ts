import { SAMPLE_RATE } from './dsp/units';

/** A 16-bit PCM mono WAV file of samples in [-1, 1]. */
export function encodeWav(samples: Float64Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  // Buffer.alloc's memory may be pooled and unaligned, so the samples go in through a DataView.
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  for (let i = 0; i < samples.length; i++) {
    const value = samples[i] > 1 ? 1 : samples[i] < -1 ? -1 : samples[i];
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return wav;
}
