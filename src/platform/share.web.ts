// Web has no share sheet for files: the browser downloads the service's bytes under the sound's name.
import { failed, failureOfStatus } from './exportFailure';
import type { ExportOutcome } from './share';

export const EXPORT_LABEL = 'Download';

export async function exportFile(url: string, fileName: string): Promise<ExportOutcome> {
  let blob: Blob;
  try {
    const response = await fetch(url);
    if (!response.ok) return failed(failureOfStatus(response.status));
    blob = await response.blob();
  } catch {
    return failed('other');
  }
  return download(blob, fileName);
}

export async function exportBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ExportOutcome> {
  let blob: Blob;
  try {
    blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  } catch {
    return failed('space');
  }
  return download(blob, fileName);
}

function download(blob: Blob, fileName: string): ExportOutcome {
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { ok: true };
  } catch {
    return failed('other');
  } finally {
    // The browser has taken the file once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
  }
}
