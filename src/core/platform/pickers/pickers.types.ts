/** A file the user picked for an upload. */
export interface PickedFile {
  /** Where the file lies: a local file URI on the phone, a blob URL in the browser. */
  uri: string;
  /** The file's own name, as the picker reports it. */
  name: string;
  /** Length in bytes as the picker reports it, when it does (the original's, which need not be the file's). */
  size?: number;
  mimeType?: string;
  /** The browser's `File`; absent on the phone, where the upload streams the file from `uri`. */
  blob?: Blob;
}

/** What the file picker offers for documents, without dots. */
export const DOCUMENT_EXTENSIONS = ['pdf', 'jpeg', 'jpg', 'png', 'heic', 'bmp', 'psd', 'heif', 'tiff', 'raw'] as const;

/** The phone's photo picker and file picker. */
export interface Pickers {
  /** Several images from the photo library, in the picker's order; an empty list when the user cancels. */
  pickImages(): Promise<PickedFile[]>;
  /** Several files of the given extensions, in the picker's order; null when the user cancels. */
  pickFiles(extensions: readonly string[]): Promise<PickedFile[] | null>;
  /** The file's length in bytes as it will be sent; fails with `FileLengthError` for a file missing or empty. */
  lengthOf(file: PickedFile): Promise<number>;
}

export class FileLengthError extends Error {
  constructor(readonly uri: string) {
    super('Cannot retrieve length of file');
    this.name = 'FileLengthError';
  }
}

/** The part of a path after its last "/", or the whole path when it has none. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A picker's answer in our form; a file without a location fails the pick. */
export function pickedFile(asset: {
  uri?: string | null;
  name?: string | null;
  size?: number | null;
  mimeType?: string | null;
  file?: Blob | null;
}): PickedFile {
  if (!asset.uri) throw new Error('A picked file has no local path');
  return {
    uri: asset.uri,
    name: asset.name || decodeName(lastPathSegment(asset.uri)),
    size: typeof asset.size === 'number' && asset.size >= 0 ? asset.size : undefined,
    mimeType: asset.mimeType ?? undefined,
    blob: asset.file ?? undefined,
  };
}

function decodeName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
