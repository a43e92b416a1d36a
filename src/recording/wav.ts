/** Samples of every channel at one rate, −1 to 1. */
export type PcmAudio = { sampleRate: number; channels: Float32Array[] };

const text = (view: DataView, at: number, length: number) =>
  String.fromCharCode(...Array.from({ length }, (_, i) => view.getUint8(at + i)));

/** A 16-bit PCM WAV file of `audio`, interleaved; samples beyond full scale are clipped. */
export function encodeWav16({ sampleRate, channels }: PcmAudio): Uint8Array {
  const channelCount = channels.length;
  const frames = channels[0]?.length ?? 0;
  const dataBytes = frames * channelCount * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channelCount, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channelCount * 2, true);
  view.setUint16(32, channelCount * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  let at = 44;
  for (let frame = 0; frame < frames; frame++) {
    for (let channel = 0; channel < channelCount; channel++) {
      const sample = channels[channel][frame];
      const scaled = Math.round(Math.max(-1, Math.min(1, sample)) * 32768);
      view.setInt16(at, Math.max(-32768, Math.min(32767, scaled)), true);
      at += 2;
    }
  }
  return bytes;
}

/** The samples of a 16-bit PCM WAV file, as written by the service and by `encodeWav16`. */
export function decodeWav16(bytes: Uint8Array): PcmAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12 || text(view, 0, 4) !== 'RIFF' || text(view, 8, 4) !== 'WAVE') throw new Error('Not a WAV file');
  let at = 12;
  let format: { channels: number; sampleRate: number; bits: number; tag: number } | null = null;
  while (at + 8 <= bytes.byteLength) {
    const id = text(view, at, 4);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = { tag: view.getUint16(body, true), channels: view.getUint16(body + 2, true), sampleRate: view.getUint32(body + 4, true), bits: view.getUint16(body + 14, true) };
    } else if (id === 'data') {
      if (!format || format.tag !== 1 || format.bits !== 16) throw new Error('Only 16-bit PCM WAV files are read');
      const frames = Math.floor(Math.min(size, bytes.byteLength - body) / (2 * format.channels));
      const channels = Array.from({ length: format.channels }, () => new Float32Array(frames));
      for (let frame = 0; frame < frames; frame++) {
        for (let channel = 0; channel < format.channels; channel++) {
          channels[channel][frame] = view.getInt16(body + 2 * (frame * format.channels + channel), true) / 32768;
        }
      }
      return { sampleRate: format.sampleRate, channels };
    }
    at = body + size + (size & 1);
  }
  throw new Error('The WAV file has no sound data');
}
