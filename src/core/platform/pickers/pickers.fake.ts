import * as jpeg from 'jpeg-js';

import {
  FileLengthError,
  type CameraAccess,
  type CameraPhoto,
  type PageImage,
  type PageRendering,
  type PickedFile,
  type Pickers,
} from './pickers.types';

/** A small real JPEG of the page's shape, so that what is made of the pages is a real document. */
function pageJpeg(width: number, height: number): Uint8Array {
  const w = Math.max(1, Math.round(width / 100));
  const h = Math.max(1, Math.round(height / 100));
  return jpeg.encode({ width: w, height: h, data: new Uint8Array(w * h * 4).fill(200) }, 50).data;
}

/** Answers what a test lines up and records what was asked. */
export class FakePickers implements Pickers {
  /** What the next pick answers: a list, or null for a cancelled pick. */
  nextImages: PickedFile[] = [];
  nextFiles: PickedFile[] | null = null;
  /** What the camera answers each time it opens, in turn: a photo, null for backing out, or an error. */
  nextPhotos: (CameraPhoto | null | Error)[] = [];
  /** What the camera permission answers: each request takes the next, and the last stays. */
  cameraAnswers: CameraAccess[] = ['granted'];
  /** Pages rendered, with how. */
  readonly rendered: { photo: CameraPhoto; rendering: PageRendering }[] = [];
  /** Documents kept for an upload, with their bytes. */
  readonly savedDocuments: { file: PickedFile; bytes: Uint8Array }[] = [];
  settingsOpened = 0;
  /** The addresses let go, in order. */
  readonly discarded: string[] = [];
  readonly calls: ('images' | 'files' | 'camera-permission' | 'camera')[] = [];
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

  async requestCamera(): Promise<CameraAccess> {
    this.calls.push('camera-permission');
    return this.cameraAnswers.length > 1 ? this.cameraAnswers.shift()! : this.cameraAnswers[0];
  }

  async takePhoto(): Promise<CameraPhoto | null> {
    this.calls.push('camera');
    const next = this.nextPhotos.shift();
    if (next === undefined) throw new Error('No photo lined up for the camera');
    if (next instanceof Error) throw next;
    return next;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async renderPage(photo: CameraPhoto, rendering: PageRendering): Promise<PageImage> {
    this.rendered.push({ photo, rendering });
    const turned = rendering.rotation % 180 !== 0;
    const width = turned ? photo.height : photo.width;
    const height = turned ? photo.width : photo.height;
    const scale = Math.min(1, rendering.maxSide / Math.max(width, height));
    const size = { width: Math.round(width * scale), height: Math.round(height * scale) };
    return { jpeg: pageJpeg(size.width, size.height), ...size };
  }

  async saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<PickedFile> {
    // As in the browser: the document is a Blob the upload sends as it is.
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const file: PickedFile = { uri: `memory://documents/${name}`, name, size: bytes.length, mimeType, blob };
    this.savedDocuments.push({ file, bytes });
    return file;
  }

  discard(file: { uri: string }): void {
    this.discarded.push(file.uri);
  }

  async lengthOf(file: PickedFile): Promise<number> {
    const size = file.size ?? file.blob?.size;
    if (size === undefined) throw new FileLengthError(file.uri);
    return size;
  }
}
