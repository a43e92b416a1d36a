/*
 * Exports sounds through the real file system and a local HTTP server, with only the share sheet
 * mocked. exportFile fetches its bytes from a URL while exportBytes is given them; both put a copy
 * in the cache, hand its address to the sheet and remove it afterwards. The tests follow that path
 * to its end and break it at the download, the write and the sheet.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { EXPORT_LABEL, exportBytes, exportFile } from '@/platform/share';

// The share sheet is the phone's own; the stand-in records what it was handed while the sheet is up.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
const sheet = shareAsync as jest.MockedFunction<typeof shareAsync>;

/**
 * Byte 8 is (296 + 1) & 255 = 41. The shifted part adds 32 for every 256 bytes, so the pattern
 * repeats after 2048 bytes instead of 256 and a misplaced block would show.
 */
const WAV = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + (i >> 3)) & 0xff);
let server: http.Server;
let base: string;
const served: Record<string, number> = { '/ok.wav': 200, '/expired.wav': 403, '/gone.wav': 404, '/broken.wav': 500 };

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const status = served[request.url ?? ''] ?? 404;
    response.writeHead(status, { 'content-type': status === 200 ? 'audio/wav' : 'application/json' });
    response.end(status === 200 ? Buffer.from(WAV) : JSON.stringify({ msg: 'no' }));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const exportsFolder = () => new Directory(Paths.cache, 'exports');

type Handed = { uri: string; name: string; bytes: Uint8Array; options: unknown };
function recordSheet(): Handed[] {
  const handed: Handed[] = [];
  // The copy is read while the sheet call is still running, because it is gone by the time the
  // export returns.
  sheet.mockImplementation(async (uri, options) => {
    const file = new File(uri);
    handed.push({ uri, name: file.name, bytes: file.bytesSync(), options });
  });
  return handed;
}

// This removes the recorded calls and any implementation, so a test that needs the file's contents
// calls recordSheet itself.
beforeEach(() => sheet.mockReset());

describe('sharing a sound file on phones', () => {
  it('hands the served bytes to the share sheet under the name, then removes every copy from the cache', async () => {
    // A file left from an earlier export shows that the whole folder is cleared, not just the copy
    // made now.
    const stale = new File(exportsFolder(), 'older.wav');
    exportsFolder().create({ intermediates: true, idempotent: true });
    stale.write(new Uint8Array([1, 2, 3]));
    const handed = recordSheet();

    expect(await exportFile(`${base}/ok.wav`, 'downpour-2.wav')).toEqual({ ok: true });

    expect(EXPORT_LABEL).toBe('Share');
    expect(handed).toHaveLength(1);
    expect(handed[0].name).toBe('downpour-2.wav');
    expect(Buffer.from(handed[0].bytes).equals(Buffer.from(WAV))).toBe(true);
    expect(handed[0].options).toMatchObject({ mimeType: 'audio/wav' });
    expect(new File(handed[0].uri).exists).toBe(false);
    expect(stale.exists).toBe(false);
  });

  // The status behind each path decides the reason: 403 gives expired, 404 gives missing and 500
  // falls to other.
  it.each([
    ['/expired.wav', 'expired'],
    ['/gone.wav', 'missing'],
    ['/broken.wav', 'other'],
  ])('an answer of %s fails as %s without opening the sheet', async (path, reason) => {
    expect(await exportFile(`${base}${path}`, 'x.wav')).toEqual({ ok: false, reason });
    expect(sheet).not.toHaveBeenCalled();
  });

  it('fails as "other" when the service cannot be reached', async () => {
    // No HTTP answer arrives here, so there is no status to choose a reason from.
    expect(await exportFile('http://127.0.0.1:9/nothing.wav', 'x.wav')).toEqual({ ok: false, reason: 'other' });
  });

  it('fails as "space" when the device is full, and as "other" when the sheet fails; no copy stays', async () => {
    // Patching the prototype reaches the File that the export creates for itself; only the next
    // write throws.
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    expect(await exportFile(`${base}/ok.wav`, 'full.wav')).toEqual({ ok: false, reason: 'space' });
    write.mockRestore();

    // The write works again by now, so this failure comes with a copy already on disk, which must
    // still be removed.
    sheet.mockRejectedValueOnce(new Error('No view controller to present from'));
    expect(await exportFile(`${base}/ok.wav`, 'sheet.wav')).toEqual({ ok: false, reason: 'other' });
    expect(new File(exportsFolder(), 'sheet.wav').exists).toBe(false);
    expect(new File(exportsFolder(), 'full.wav').exists).toBe(false);
  });
});

describe('sharing bytes made on the phone', () => {
  it.each([
    ['pad-take-3.mid', 'audio/midi', 'public.midi-audio'],
    ['pad.zip', 'application/zip', 'public.zip-archive'],
  ])('hands %s to the share sheet as %s and removes the copy', async (name, mimeType, UTI) => {
    const handed = recordSheet();
    // The subarray is a view on the 3000-byte buffer, so the copy must hold just these 100 bytes
    // and not the whole buffer behind them.
    expect(await exportBytes(WAV.subarray(0, 100), name, mimeType)).toEqual({ ok: true });
    expect(handed.map((h) => [h.name, Buffer.from(h.bytes).equals(Buffer.from(WAV.subarray(0, 100)))])).toEqual([[name, true]]);
    expect(handed[0].options).toMatchObject({ mimeType, UTI });
    expect(new File(handed[0].uri).exists).toBe(false);
  });
});
