/*
 * Keeps documents in a map keyed by name, so a second write replaces the first, while opening a
 * file only records it.
 */
import { mimeTypeOf, type AppFiles, type LocalFile } from './app_files.types';

/** Keeps written files in memory and records what was opened, for tests. */
export class FakeAppFiles implements AppFiles {
  readonly documents = new Map<string, Uint8Array>();
  readonly opened: LocalFile[] = [];

  async writeDocument(name: string, bytes: ArrayBuffer, mimeType?: string): Promise<LocalFile> {
    // The name is the key exactly as given.
    this.documents.set(name, new Uint8Array(bytes));
    return { uri: `memory://documents/${name}`, name, size: bytes.byteLength, mimeType: mimeType ?? mimeTypeOf(name) };
  }

  async open(file: LocalFile): Promise<void> {
    this.opened.push(file);
  }

  /**
   * The list of opened files is kept.
   */
  async forgetDocuments(): Promise<void> {
    this.documents.clear();
  }
}
