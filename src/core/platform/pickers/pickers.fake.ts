import { FileLengthError, type PickedFile, type Pickers } from './pickers.types';

/** Answers what a test lines up and records what was asked. */
export class FakePickers implements Pickers {
  /** What the next pick answers: a list, or null for a cancelled pick. */
  nextImages: PickedFile[] = [];
  nextFiles: PickedFile[] | null = null;
  readonly calls: ('images' | 'files')[] = [];
  readonly extensionsAsked: (readonly string[])[] = [];

  async pickImages(): Promise<PickedFile[]> {
    this.calls.push('images');
    return this.nextImages;
  }

  async pickFiles(extensions: readonly string[]): Promise<PickedFile[] | null> {
    this.calls.push('files');
    this.extensionsAsked.push(extensions);
    return this.nextFiles;
  }

  async lengthOf(file: PickedFile): Promise<number> {
    const size = file.size ?? file.blob?.size;
    if (size === undefined) throw new FileLengthError(file.uri);
    return size;
  }
}
