/** In the browser there is no download into a file: a document comes as the HTTP client's bytes. */
import type { DocumentDownloads } from './document_download.types';

export const documentDownloads: DocumentDownloads | undefined = undefined;
