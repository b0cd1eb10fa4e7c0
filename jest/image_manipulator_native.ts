/**
 * The native side of expo-image-manipulator under the android and ios presets: the `ExpoImageManipulator`
 * Expo module its JavaScript takes with `requireNativeModule`, with its `Context` and `Image` shared-object
 * classes, over JPEG files of the app's real folders (`jest/expo_file_system_native.ts`).
 *
 * - Loading: Android (`ImageManipulatorModule.kt`) loads through expo-image-loader's Glide, which applies
 *   the file's EXIF orientation; iOS (`ImageManipulatorUtils.loadImage`, `ImageFixOrientationTransformer`)
 *   loads a UIImage and draws it upright first. Either way the pixels are upright, and what is saved
 *   carries no orientation.
 * - `rotate(degrees)`: clockwise (Android's `Matrix.postRotate`, iOS's `ImageRotateTransformer`); quarter
 *   turns only here.
 * - `resize({ width?, height? })`: Android's `ResizeTransformer`: a missing side follows the ratio, cut to
 *   an integer.
 * - `renderAsync()` applies the transformers in order to the loaded picture; `reset()` drops them.
 * - `saveAsync({ format, compress })`: `<cache>/ImageManipulator/<uuid>.jpg` at quality `compress × 100`
 *   (JPEG only here), answering `{ uri, width, height }`.
 *
 * `imageManipulatorNative.loads` counts the pictures loaded, `saved` lists every file written.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { expoFileSystemNative } from './expo_file_system_native';
import { decodeUpright, encodeJpeg, rotatePixels, scalePixels, type Pixels } from './jpeg_pixels';

type ExpoGlobal = { SharedObject: new () => { release?: () => void }; modules?: Record<string, unknown> };
const expoGlobal = () => (globalThis as unknown as { expo: ExpoGlobal }).expo;

export const imageManipulatorNative = {
  loads: 0,
  saved: [] as string[],
  reset(): void {
    imageManipulatorNative.loads = 0;
    imageManipulatorNative.saved = [];
  },
};

class NativeException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Transformer = (pixels: Pixels) => Pixels;

function load(uri: string): Pixels {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(fileURLToPath(uri));
  } catch (cause) {
    throw new NativeException(
      'ERR_IMAGE_MANIPULATOR_IMAGE_LOAD',
      `Could not load the image: ${uri} (${String(cause)})`,
    );
  }
  imageManipulatorNative.loads++;
  return decodeUpright(bytes);
}

function createClasses() {
  const { SharedObject } = expoGlobal();

  class Image extends SharedObject {
    constructor(readonly pixels: Pixels) {
      super();
    }
    get width(): number {
      return this.pixels.width;
    }
    get height(): number {
      return this.pixels.height;
    }
    async saveAsync(options?: { format?: string; compress?: number; base64?: boolean }) {
      const format = options?.format ?? 'jpeg';
      if (format !== 'jpeg') throw new Error(`Only JPEG is written here, not ${format}`);
      const folder = path.join(expoFileSystemNative.cachePath, 'ImageManipulator');
      fs.mkdirSync(folder, { recursive: true });
      const target = path.join(folder, `${randomUUID()}.jpg`);
      fs.writeFileSync(target, encodeJpeg(this.pixels, Math.round((options?.compress ?? 1) * 100)));
      imageManipulatorNative.saved.push(target);
      return { uri: pathToFileURL(target).href, width: this.pixels.width, height: this.pixels.height, base64: null };
    }
  }

  class Context extends SharedObject {
    private loaded: Pixels | null = null;
    private transformers: Transformer[] = [];

    constructor(private readonly uri: string) {
      super();
    }

    resize(options: { width?: number | null; height?: number | null }) {
      this.transformers.push((pixels) => {
        const ratio = pixels.width / pixels.height;
        let width = 0;
        let height = 0;
        if (options.width != null) {
          width = options.width;
          height = Math.trunc(options.width / ratio);
        }
        if (options.height != null) {
          height = options.height;
          width = width === 0 ? Math.trunc(options.height * ratio) : width;
        }
        return scalePixels(pixels, width, height);
      });
      return this;
    }

    rotate(degrees: number) {
      this.transformers.push((pixels) => rotatePixels(pixels, degrees));
      return this;
    }

    reset() {
      this.transformers = [];
      return this;
    }

    async renderAsync() {
      this.loaded ??= load(this.uri);
      return new Image(this.transformers.reduce((pixels, transform) => transform(pixels), this.loaded));
    }
  }

  return { Context, Image };
}

export function installImageManipulatorNative(): void {
  const expo = expoGlobal();
  if (!expo?.modules) throw new Error("Expo's module table is not installed");
  const { Context, Image } = createClasses();
  expo.modules.ExpoImageManipulator = {
    Context,
    Image,
    manipulate: (source: unknown) => {
      if (typeof source !== 'string') throw new Error('Only file URIs are manipulated here');
      return new Context(source);
    },
  };
}
