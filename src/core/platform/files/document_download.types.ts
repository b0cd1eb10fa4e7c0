import type { LocalFile } from './app_files.types';

/** What a download into a file is given. */
export interface DocumentDownloadRequest {
  /** The absolute address, its query written in. */
  url: string;
  /** The request's headers, as the HTTP client's interceptors made them. */
  headers: Record<string, string>;
  /** The name in the documents directory (a safe local name already). */
  name: string;
  /** Ends the download. */
  signal: AbortSignal;
  /** Heard whenever bytes of the answer have come. */
  onProgress(): void;
}

/** How a download into a file ended without one. */
export type DocumentDownloadFailureKind = 'refused' | 'cancelled' | 'timedOut' | 'failed';

/**
 * A download that gave no file: `refused` (an answer outside 2xx, whose `status` is all that is known
 * of it), `cancelled` (its signal), `timedOut` (the platform's own HTTP client gave up waiting), or
 * `failed` (no connection, or one cut before the answer's end).
 */
export class DocumentDownloadFailure extends Error {
  constructor(
    readonly kind: DocumentDownloadFailureKind,
    message: string,
    readonly status?: number,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DocumentDownloadFailure';
  }
}

/**
 * Downloads an answer straight into a file of the documents directory, never through JavaScript's
 * memory. The file takes the place of one of the same name only once the whole answer has come: a
 * refused, failed or cancelled download leaves the earlier document as it was and no part of itself.
 */
export interface DocumentDownloads {
  download(request: DocumentDownloadRequest): Promise<LocalFile>;
}
