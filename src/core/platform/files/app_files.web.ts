/** In the browser: written files are blobs; opening one downloads it under its own name. */
import { mimeTypeOf, safeFileName, type AppFiles, type LocalFile } from './app_files.types';

const written = new Map<string, string>();

export const appFiles: AppFiles = {
  async writeDocument(name, bytes, mimeType) {
    const safe = safeFileName(name);
    const type = mimeType ?? mimeTypeOf(safe);
    const previous = written.get(safe);
    if (previous) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(new Blob([bytes], { type }));
    written.set(safe, uri);
    return { uri, name: safe, size: bytes.byteLength, mimeType: type };
  },
  async forgetDocuments() {
    for (const uri of written.values()) URL.revokeObjectURL(uri);
    written.clear();
  },
  async open(file: LocalFile) {
    // A blob shown in a tab of its own has no name: the browser would save it under the blob's
    // random id. Downloaded, it keeps the document's name (the browser then offers to open it).
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
