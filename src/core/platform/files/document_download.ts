/** On the phone: expo-file-system's native download, from the network into a file. */
import { File, Paths } from 'expo-file-system';

import { mimeTypeOf, safeFileName } from './app_files.types';
import { DocumentDownloadFailure, type DocumentDownloads } from './document_download.types';

let sequence = 0;

/**
 * Both platforms reject a refused answer with its status in the message, and with nothing else of it
 * (Android: "… response has status: 401", iOS: "… response has status 401").
 */
const REFUSED = /response has status:? (\d{3})\b/;
/**
 * The native clients' own limits on silence: OkHttp's (10 s by default, shorter than the app's) raises
 * a `SocketTimeoutException`, NSURLSession's "The request timed out.".
 */
const TIMED_OUT = /SocketTimeoutException|The request timed out/;

function failureOf(error: unknown, signal: AbortSignal): DocumentDownloadFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (signal.aborted) return new DocumentDownloadFailure('cancelled', message, undefined, error);
  const refused = REFUSED.exec(message);
  if (refused) return new DocumentDownloadFailure('refused', message, Number(refused[1]), error);
  if (TIMED_OUT.test(message)) return new DocumentDownloadFailure('timedOut', message, undefined, error);
  return new DocumentDownloadFailure('failed', message, undefined, error);
}

export const documentDownloads: DocumentDownloads | undefined = {
  async download({ url, headers, name, signal, onProgress }) {
    const safe = safeFileName(name);
    const target = new File(Paths.document, safe);
    // The answer goes into a file of its own and takes the document's place only when it is whole:
    // Android streams the body straight into the destination, so a cut connection would leave part
    // of it there, and no failure may cost the customer the document already on the phone.
    sequence += 1;
    const partial = new File(Paths.cache, `download-${Date.now().toString(36)}-${sequence}.part`);
    let placed = false;
    try {
      await File.downloadFileAsync(url, partial, { headers, signal, onProgress: () => onProgress(), idempotent: true });
      await partial.move(target, { overwrite: true });
      placed = true;
      return { uri: target.uri, name: safe, size: target.size ?? undefined, mimeType: mimeTypeOf(safe) };
    } catch (error) {
      throw failureOf(error, signal);
    } finally {
      if (!placed) {
        try {
          if (partial.exists) partial.delete();
        } catch {
          // Nothing to clean up, or the cache is the platform's to clear.
        }
      }
    }
  },
};
