import type { ExportFailure, ExportOutcome } from './share';

/** The failure an HTTP status other than 2xx stands for: signed addresses answer 403 once they expire. */
export function failureOfStatus(status: number): ExportFailure {
  if (status === 403 || status === 410) return 'expired';
  if (status === 404) return 'missing';
  return 'other';
}

export const failed = (reason: ExportFailure): ExportOutcome => ({ ok: false, reason });
