// Contract of handing a sound file to the user; Metro and Jest pick share.native.ts or share.web.ts.

/** Why an export did not reach the user: the address expired, the file is gone, the device is full, or else. */
export type ExportFailure = 'expired' | 'missing' | 'space' | 'other';
export type ExportOutcome = { ok: true } | { ok: false; reason: ExportFailure };

/** The export button's text on this platform. */
export declare const EXPORT_LABEL: string;

/** Hands the file at `url` to the user as `fileName`; never rejects. A dismissed share sheet counts as done. */
export declare function exportFile(url: string, fileName: string): Promise<ExportOutcome>;

/** Hands bytes made on the device to the user as `fileName` of type `mimeType`; never rejects. A dismissed share sheet counts as done. */
export declare function exportBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ExportOutcome>;
