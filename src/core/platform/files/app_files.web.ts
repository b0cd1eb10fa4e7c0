/** In the browser: written files are blobs; opening one shows it in a new tab (or downloads it). */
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
    const type = file.mimeType ?? mimeTypeOf(file.name);
    // The browser shows PDFs and pictures itself, in a new tab. A tab opened
    // long after the tap may be refused as a pop-up; then, and for any other
    // type, the file is downloaded under its name.
    const viewable = type === 'application/pdf' || type.startsWith('image/') || type === 'text/plain';
    if (viewable && window.open(file.uri, '_blank')) return;
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
