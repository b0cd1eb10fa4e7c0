/** A file the app wrote or the user picked. On the web `uri` is a blob URL. */
export interface LocalFile {
  uri: string;
  name: string;
  size?: number;
  mimeType?: string;
}

/** The app's private documents directory and the phone's viewer. */
export interface AppFiles {
  /** Writes the bytes into the documents directory under `name`, replacing a file of that name. */
  writeDocument(name: string, bytes: ArrayBuffer, mimeType?: string): Promise<LocalFile>;
  /** Opens the file in the viewer the phone associates with its type; the viewer's answer is not awaited. */
  open(file: LocalFile): Promise<void>;
  /**
   * Deletes every file of the customer the app keeps: the downloaded documents and receipts, the
   * downloads under way, and the copies the pickers made of chosen files. The notification store's
   * database, which lies beside the documents, stays.
   */
  forgetDocuments(): Promise<void>;
}

/** Only the last path segment of a name is used, so a name from outside cannot leave the directory. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

export function mimeTypeOf(name: string): string {
  const extension = name.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    pdf: 'application/pdf',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    heic: 'image/heic',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    txt: 'text/plain',
  };
  return types[extension] ?? 'application/octet-stream';
}
