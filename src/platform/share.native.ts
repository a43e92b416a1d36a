// Phones hand the file to the system share sheet from a copy in the cache, removed once the sheet closes.
import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { failed, failureOfStatus } from './exportFailure';
import type { ExportOutcome } from './share';

export const EXPORT_LABEL = 'Share';

const isNoSpace = (error: unknown) => /ENOSPC|no space|not enough space|disk full/i.test(String((error as Error)?.message ?? error));

const UTIS: Record<string, string> = {
  'audio/wav': 'com.microsoft.waveform-audio',
  'audio/midi': 'public.midi-audio',
  'application/zip': 'public.zip-archive',
};

export async function exportFile(url: string, fileName: string): Promise<ExportOutcome> {
  let bytes: Uint8Array;
  try {
    if (!(await isAvailableAsync())) return failed('other');
    const response = await fetch(url);
    if (!response.ok) return failed(failureOfStatus(response.status));
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    return failed(isNoSpace(error) ? 'space' : 'other');
  }
  return exportBytes(bytes, fileName, 'audio/wav');
}

export async function exportBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ExportOutcome> {
  let file: File | null = null;
  try {
    if (!(await isAvailableAsync())) return failed('other');
    const folder = new Directory(Paths.cache, 'exports');
    // Copies left by an export the app never finished (it was stopped while the sheet was up) go first.
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true, idempotent: true });
    file = new File(folder, fileName);
    file.write(bytes);
    await shareAsync(file.uri, { mimeType, UTI: UTIS[mimeType], dialogTitle: fileName });
    return { ok: true };
  } catch (error) {
    return failed(isNoSpace(error) ? 'space' : 'other');
  } finally {
    try {
      if (file?.exists) file.delete();
    } catch {
      // The cache folder is emptied again at the next export.
    }
  }
}
