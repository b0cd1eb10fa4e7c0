import type { FakeAppFiles } from './app_files.fake';
import { mimeTypeOf, safeFileName } from './app_files.types';
import {
  DocumentDownloadFailure,
  type DocumentDownloadRequest,
  type DocumentDownloads,
} from './document_download.types';

/** What a download answers: the bytes of the file, a refusal with a status, or a failed connection. */
export type FakeDownloadAnswer = { bytes: Uint8Array } | { refused: number } | { failed: string };

/**
 * Downloads into a `FakeAppFiles`'s documents, for tests without a phone: each download takes the
 * next of `answers` (a file of four bytes when none is left) and records what it was asked.
 */
export class FakeDocumentDownloads implements DocumentDownloads {
  readonly requests: DocumentDownloadRequest[] = [];
  readonly answers: FakeDownloadAnswer[] = [];

  constructor(readonly files: FakeAppFiles) {}

  async download(request: DocumentDownloadRequest) {
    this.requests.push(request);
    const answer = this.answers.shift() ?? { bytes: new Uint8Array([37, 80, 68, 70]) };
    if (request.signal.aborted) throw new DocumentDownloadFailure('cancelled', 'The download was cancelled');
    if ('refused' in answer) {
      throw new DocumentDownloadFailure('refused', `response has status ${answer.refused}`, answer.refused);
    }
    if ('failed' in answer) throw new DocumentDownloadFailure('failed', answer.failed);
    request.onProgress();
    const name = safeFileName(request.name);
    this.files.documents.set(name, answer.bytes);
    return { uri: `memory://documents/${name}`, name, size: answer.bytes.byteLength, mimeType: mimeTypeOf(name) };
  }
}
