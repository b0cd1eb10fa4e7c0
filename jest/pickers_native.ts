/**
 * The native side of expo-image-picker and expo-document-picker under the android and ios presets: the
 * `ExponentImagePicker` and `ExpoDocumentPicker` Expo modules their JavaScript takes with
 * `requireNativeModule`, registered where Expo's modules are (`globalThis.expo.modules`). The libraries'
 * JavaScript (option checks and defaults) runs as shipped above them. The picked files are copied, as the
 * native sides copy them, into the app's real cache folder of `jest/expo_file_system_native.ts`, where
 * expo-file-system's `File` reads them.
 *
 * The phone holds `pickersNative.photos` (the photo library) and `pickersNative.documents` (what the
 * system's document browser shows); `pickersNative.choose` lines up what the user picks in the next
 * picker shown. A file's `reportedSize` is what the system reports about the original, which need not be
 * its length (a cloud provider's stale figure, an unknown one).
 *
 * Document picker:
 * - Android (`DocumentPickerModule.kt`, `DocumentDetailsReader.kt`): ACTION_OPEN_DOCUMENT filtered by the
 *   MIME types (EXTRA_MIME_TYPES); each document is copied to `<cache>/DocumentPicker/<uuid>.<ext>`
 *   (copyToCacheDirectory) and reported with its DISPLAY_NAME, the provider's SIZE (null where the
 *   provider has none) and its MIME type. A second pick while one is open is refused; no type at all is
 *   refused.
 * - iOS (`DocumentPickerModule.swift`): UIDocumentPickerViewController for the types (a MIME type that
 *   `UTType` does not know is dropped), each document copied to `<Caches>/DocumentPicker/<UUID>.<ext>`,
 *   named by the picked URL's last component, its size read from the original (0 when it cannot be
 *   read), its MIME type from the extension.
 * Image picker (`launchImageLibraryAsync`, images only, quality 1, no editing):
 * - Android (`ImageLibraryContract.kt`, `MediaHandler.kt`, `RawImageExporter`): the system photo picker;
 *   each image copied unchanged to `<cache>/ImagePicker/<uuid><ext>` (the extension from the MIME type:
 *   .png, .gif, .bmp, .webp, else .jpeg), reported with DISPLAY_NAME and SIZE of the original (the
 *   copy's length where the provider gives none). A pick while the picker is open answers cancelled.
 * - iOS (`MediaHandler.swift`, the fast path of `handleImage(from:)`): PHPicker; each image's file
 *   copied to `<Caches>/ImagePicker/<UUID>.<ext>`, named by the item's suggested name and the extension,
 *   its size read from the copy.
 * Cancelling answers `{ canceled: true, assets: null }`.
 * Camera (`launchCameraAsync`, images only, quality 1, no editing): the shots lined up with
 * `pickersNative.shoot` are what the camera app takes, each written as it is (its EXIF orientation kept)
 * to `<cache>/ImagePicker/<uuid>.jpeg` (Android) or `.jpg` (iOS), width and height those it has upright.
 * The camera opens only with the camera permission granted: Android's `ensureCameraPermissionsAreGranted`
 * rejects with UserRejectedPermissionsException, iOS with MissingCameraPermissionException.
 * Camera permission (`getCameraPermissionsAsync`, `requestCameraPermissionsAsync`, Expo's permission
 * response): the dialog shows while the system may still ask and answers `cameraAnswers` in turn. iOS
 * asks once: a refusal is final. Android may ask again after a refusal, unless the user ticked "don't ask
 * again" (or refused twice, from Android 11 on): `'deny-forever'`.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Platform } from 'react-native';

import { expoFileSystemNative } from './expo_file_system_native';

export interface PhoneFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
  /** What the system reports as the original's size: its length unless set; null where it says nothing. */
  reportedSize?: number | null;
}

/** A file on the phone of `length` bytes, its provider reporting `reportedSize`. */
export const phoneFile = (name: string, mimeType: string, length: number, reportedSize?: number | null): PhoneFile => ({
  name,
  mimeType,
  bytes: Buffer.alloc(length, name),
  reportedSize,
});

type Choice = readonly string[] | 'cancel';

/** A photo the camera takes: its JPEG bytes as written, and its size upright. */
export interface Shot {
  bytes: Buffer;
  width: number;
  height: number;
}

type CameraPermission = 'undetermined' | 'granted' | 'denied' | 'denied-forever';
type CameraAnswer = 'allow' | 'deny' | 'deny-forever';

interface Shown {
  picker: 'images' | 'documents';
  /** The names the picker let the user choose from. */
  offered: string[];
}

/** MIME types iOS's `UTType(mimeType:)` knows among those the app asks for. */
const IOS_KNOWN_TYPES = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/heic',
  'image/heif',
  'image/bmp',
  'image/tiff',
  'image/vnd.adobe.photoshop',
  'image/gif',
  'image/webp',
]);

const IOS_MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  psd: 'image/vnd.adobe.photoshop',
};

export const pickersNative = {
  photos: [] as PhoneFile[],
  documents: [] as PhoneFile[],
  /** Every picker shown, with what it offered. */
  shown: [] as Shown[],
  /** Every copy made into the cache, as its real path. */
  copies: [] as string[],
  /** The options each picker was opened with, as the native side received them. */
  options: [] as Record<string, unknown>[],
  choices: [] as Choice[],
  /** What the camera takes each time it opens, in turn: a shot, or the user backing out. */
  shots: [] as (Shot | 'cancel')[],
  /** How many times the camera opened. */
  cameraOpened: 0,
  cameraPermission: 'undetermined' as CameraPermission,
  /** The user's answers to the camera permission's dialogs, in turn. */
  cameraAnswers: [] as CameraAnswer[],
  /** How many times the camera permission's dialog showed. */
  cameraDialogs: 0,
  shoot(...shots: (Shot | 'cancel')[]): void {
    pickersNative.shots.push(...shots);
  },
  /** What the user picks in the next picker shown: names of the files offered, or a cancel. */
  choose(choice: Choice): void {
    pickersNative.choices.push(choice);
  },
  reset(): void {
    pickersNative.photos = [];
    pickersNative.documents = [];
    pickersNative.shown = [];
    pickersNative.copies = [];
    pickersNative.options = [];
    pickersNative.choices = [];
    pickersNative.shots = [];
    pickersNative.cameraOpened = 0;
    pickersNative.cameraPermission = 'undetermined';
    pickersNative.cameraAnswers = [];
    pickersNative.cameraDialogs = 0;
    documentPickerOpen = false;
    imagePickerOpen = false;
  },
};

let documentPickerOpen = false;
let imagePickerOpen = false;

class NativeException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const android = () => Platform.OS === 'android';
const extensionOf = (name: string) => path.extname(name).slice(1);

function matches(mimeType: string, types: readonly string[]): boolean {
  return types.some(
    (type) => type === '*/*' || type === mimeType || (type.endsWith('/*') && mimeType.startsWith(type.slice(0, -1))),
  );
}

/** The user's pick among what the picker offers; a name it does not offer is a mistake of the test. */
function pick(picker: Shown['picker'], offered: PhoneFile[]): PhoneFile[] | null {
  pickersNative.shown.push({ picker, offered: offered.map((file) => file.name) });
  const choice = pickersNative.choices.shift();
  if (choice === undefined) throw new Error(`No pick lined up for the ${picker} picker`);
  if (choice === 'cancel') return null;
  return choice.map((name) => {
    const file = offered.find((f) => f.name === name);
    if (!file) throw new Error(`The ${picker} picker does not offer "${name}"`);
    return file;
  });
}

/** Copies a picked file into `<cache>/<folder>/<uuid><extension>`, as `generateOutputPath` names it. */
function copyIntoCache(folder: string, extension: string, file: PhoneFile): string {
  const directory = path.join(expoFileSystemNative.cachePath, folder);
  fs.mkdirSync(directory, { recursive: true });
  const uuid = android() ? randomUUID() : randomUUID().toUpperCase();
  const target = path.join(
    directory,
    `${uuid}${extension && !extension.startsWith('.') ? `.${extension}` : extension}`,
  );
  fs.writeFileSync(target, file.bytes);
  pickersNative.copies.push(target);
  return pathToFileURL(target).href;
}

const reported = (file: PhoneFile) => (file.reportedSize === undefined ? file.bytes.length : file.reportedSize);

async function getDocumentAsync(options: { type: string[]; multiple: boolean; copyToCacheDirectory: boolean }) {
  pickersNative.options.push({ ...options });
  if (documentPickerOpen) {
    throw new NativeException(
      'ERR_PICKING_IN_PROGRESS',
      'Different document picking in progress. Await other document picking first',
    );
  }
  const types = android() ? options.type : options.type.filter((type) => IOS_KNOWN_TYPES.has(type));
  if (android() && types.length === 0) {
    throw new NativeException('ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST', 'Document picker options list is empty');
  }
  documentPickerOpen = true;
  try {
    const picked = pick(
      'documents',
      pickersNative.documents.filter((file) => matches(file.mimeType, types)),
    );
    if (!picked) return { canceled: true, assets: null };
    const chosen = options.multiple ? picked : picked.slice(0, 1);
    return {
      canceled: false,
      assets: chosen.map((file) => {
        if (!options.copyToCacheDirectory) throw new Error('Documents left where they are are not available in tests');
        const uri = copyIntoCache('DocumentPicker', extensionOf(file.name), file);
        return android()
          ? { uri, name: file.name, mimeType: file.mimeType, size: reported(file), lastModified: Date.now() }
          : {
              uri,
              name: file.name,
              size: reported(file) ?? 0,
              mimeType: IOS_MIME_BY_EXTENSION[extensionOf(file.name).toLowerCase()] ?? 'application/octet-stream',
              lastModified: Date.now(),
            };
      }),
    };
  } finally {
    documentPickerOpen = false;
  }
}

/** `String.toImageFileExtension()` of `ImagePickerUtils.kt`. */
function androidImageExtension(mimeType: string): string {
  for (const extension of ['png', 'gif', 'bmp', 'webp']) if (mimeType.endsWith(extension)) return `.${extension}`;
  return '.jpeg';
}

async function launchImageLibraryAsync(options: Record<string, unknown>) {
  pickersNative.options.push({ ...options });
  if (imagePickerOpen) return { canceled: true, assets: null };
  imagePickerOpen = true;
  try {
    const images = pickersNative.photos.filter((file) => file.mimeType.startsWith('image/'));
    const picked = pick('images', images);
    if (!picked) return { canceled: true, assets: null };
    const chosen = options.allowsMultipleSelection ? picked : picked.slice(0, 1);
    return {
      canceled: false,
      assets: chosen.map((file) => {
        if (android()) {
          const uri = copyIntoCache('ImagePicker', androidImageExtension(file.mimeType), file);
          return {
            type: 'image',
            uri,
            width: 3024,
            height: 4032,
            fileName: file.name,
            fileSize: reported(file) ?? file.bytes.length,
            mimeType: file.mimeType,
            base64: null,
            exif: options.exif ? {} : null,
            assetId: String(pickersNative.photos.indexOf(file) + 1000),
          };
        }
        const extension = extensionOf(file.name);
        const uri = copyIntoCache('ImagePicker', extension, file);
        return {
          type: 'image',
          uri,
          width: 3024,
          height: 4032,
          fileName: `${path.basename(file.name, path.extname(file.name))}.${extension}`,
          fileSize: file.bytes.length,
          mimeType: IOS_MIME_BY_EXTENSION[extension.toLowerCase()] ?? null,
          base64: null,
          exif: options.exif ? {} : null,
          assetId: `${pickersNative.photos.indexOf(file)}/L0/001`,
        };
      }),
    };
  } finally {
    imagePickerOpen = false;
  }
}

function cameraPermissionResponse() {
  const { cameraPermission } = pickersNative;
  const granted = cameraPermission === 'granted';
  return {
    status: granted ? 'granted' : cameraPermission === 'undetermined' ? 'undetermined' : 'denied',
    expires: 'never',
    granted,
    canAskAgain: cameraPermission === 'undetermined' || (android() && cameraPermission === 'denied'),
  };
}

async function requestCameraPermissionsAsync() {
  if (cameraPermissionResponse().canAskAgain) {
    pickersNative.cameraDialogs++;
    const answer = pickersNative.cameraAnswers.shift();
    if (answer === undefined) throw new Error('No answer lined up for the camera permission dialog');
    pickersNative.cameraPermission =
      answer === 'allow' ? 'granted' : answer === 'deny-forever' || !android() ? 'denied-forever' : 'denied';
  }
  return cameraPermissionResponse();
}

async function launchCameraAsync(options: Record<string, unknown>) {
  pickersNative.options.push({ ...options });
  if (pickersNative.cameraPermission !== 'granted') {
    throw android()
      ? new NativeException('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions')
      : new NativeException('ERR_MISSING_CAMERA_PERMISSION', 'Missing camera permission');
  }
  if (imagePickerOpen) return { canceled: true, assets: null };
  pickersNative.cameraOpened++;
  const shot = pickersNative.shots.shift();
  if (shot === undefined) throw new Error('No shot lined up for the camera');
  if (shot === 'cancel') return { canceled: true, assets: null };
  const file: PhoneFile = { name: 'camera.jpg', mimeType: 'image/jpeg', bytes: shot.bytes };
  const uri = copyIntoCache('ImagePicker', android() ? '.jpeg' : 'jpg', file);
  return {
    canceled: false,
    assets: [
      {
        type: 'image',
        uri,
        width: shot.width,
        height: shot.height,
        fileName: android() ? path.basename(fileURLToPath(uri)) : null,
        fileSize: shot.bytes.length,
        mimeType: 'image/jpeg',
        base64: null,
        exif: options.exif ? {} : null,
        assetId: null,
      },
    ],
  };
}

export function installPickersNative(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error("Expo's module table is not installed");
  expo.modules.ExpoDocumentPicker = { getDocumentAsync };
  expo.modules.ExponentImagePicker = {
    launchImageLibraryAsync,
    launchCameraAsync,
    getCameraPermissionsAsync: async () => cameraPermissionResponse(),
    requestCameraPermissionsAsync,
  };
}
