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

/** A photo just taken with the camera. */
export interface CameraPhoto {
  /** A local file URI on the phone, a blob URL in the browser. */
  uri: string;
  width: number;
  height: number;
}

/** Whether the app may use the camera: `blocked` when the system will not ask again (only the settings can). */
export type CameraAccess = 'granted' | 'denied' | 'blocked';

/** How a page is made ready for a document: turned, scaled and compressed. */
export interface PageRendering {
  /** Clockwise turn in degrees, a multiple of 90. */
  rotation: number;
  /** The longer side at most this many pixels; a smaller photo is not enlarged. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** A page as a JPEG upright as the customer sees it (the photo's EXIF orientation applied). */
export interface PageImage {
  jpeg: Uint8Array;
  width: number;
  height: number;
}

/** The phone's photo picker and file picker, and its camera. */
export interface Pickers {
  /** Several images from the photo library, in the picker's order; an empty list when the user cancels. */
  pickImages(): Promise<PickedFile[]>;
  /** Several files of the given extensions, in the picker's order; null when the user cancels. */
  pickFiles(extensions: readonly string[]): Promise<PickedFile[] | null>;
  /** The file's length in bytes as it will be sent; fails with `FileLengthError` for a file missing or empty. */
  lengthOf(file: PickedFile): Promise<number>;
  /** Asks for the camera where the system still asks; answers what the app may do. */
  requestCamera(): Promise<CameraAccess>;
  /** One photo with the camera; null when the user cancels. */
  takePhoto(): Promise<CameraPhoto | null>;
  /** Opens the app's page of the phone's settings (where a refused permission is given back). */
  openAppSettings(): Promise<void>;
  /** Renders one page of a document from a photo. Each call reads the photo again. */
  renderPage(photo: CameraPhoto, rendering: PageRendering): Promise<PageImage>;
  /** Keeps a document made on the phone as a file the upload can send. */
  saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<PickedFile>;
  /** Lets a photo or a made document go: its copy on the phone is removed. Never fails. */
  discard(file: { uri: string }): void;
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
