/**
 * On the phone: the system photo picker and camera (expo-image-picker), the document picker
 * (expo-document-picker), and the pages of a photographed document made with expo-image-manipulator.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import {
  FileLengthError,
  pickedFile,
  type CameraAccess,
  type PageImage,
  type PickedFile,
  type Pickers,
} from './pickers.types';

/** Where the documents made on the phone wait for their upload (the cache: the system may clear it later). */
const SCANS_FOLDER = 'Scans';

function cameraAccess(response: ImagePicker.PermissionResponse): CameraAccess {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/** The phone's pickers filter by content type: the type of each extension offered. */
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  bmp: 'image/bmp',
  psd: 'image/vnd.adobe.photoshop',
  heif: 'image/heif',
  tiff: 'image/tiff',
  raw: 'image/x-dcraw',
};

export function mimeTypesOf(extensions: readonly string[]): string[] {
  const types = extensions.map((extension) => MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream');
  return [...new Set(types)];
}

export const pickers: Pickers = {
  async pickImages() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      exif: true,
      quality: 1,
      preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
    });
    if (result.canceled || !result.assets) return [];
    return result.assets.map((asset) =>
      pickedFile({ uri: asset.uri, name: asset.fileName, size: asset.fileSize, mimeType: asset.mimeType }),
    );
  },
  async pickFiles(extensions) {
    // The picked files are copied into the cache, so that the upload can stream them from a file URI.
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypesOf(extensions),
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled || !result.assets) return null;
    return result.assets.map((asset) =>
      pickedFile({ uri: asset.uri, name: asset.name, size: asset.size, mimeType: asset.mimeType }),
    );
  },
  /**
   * The length of the file as it lies on disk, which is what the upload sends: a picker's figure is the
   * original's as its provider reports it (stale, unknown or 0 on failure). Only an address the file
   * system cannot look at falls back to a picker's figure; a file that is not there or is empty fails.
   */
  async lengthOf(file: PickedFile) {
    let length: number | null;
    try {
      const local = new File(file.uri);
      length = local.exists ? local.size : null;
    } catch {
      // An address the file system cannot look at: the picker's figure is all there is.
      length = file.size ?? null;
    }
    if (length !== null && length > 0) return length;
    throw new FileLengthError(file.uri);
  },
  async requestCamera() {
    const current = await ImagePicker.getCameraPermissionsAsync();
    if (current.granted || !current.canAskAgain) return cameraAccess(current);
    return cameraAccess(await ImagePicker.requestCameraPermissionsAsync());
  },
  async takePhoto() {
    // The photo as the camera wrote it (no re-compression here: the page is compressed once, when made).
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, width: asset.width, height: asset.height };
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
  /**
   * The photo loaded upright (Glide on Android and UIKit on iOS apply its EXIF orientation), scaled down
   * by its longer side, then turned (so that only the smaller picture is turned), and written as a JPEG,
   * whose bytes are read back.
   */
  async renderPage(photo, { rotation, maxSide, quality }) {
    const context = ImageManipulator.manipulate(photo.uri);
    const written: string[] = [];
    try {
      const loaded = await context.renderAsync();
      const { width, height } = loaded;
      loaded.release();
      if (Math.max(width, height) > maxSide) context.resize(width >= height ? { width: maxSide } : { height: maxSide });
      if (rotation % 360 !== 0) context.rotate(rotation);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
        written.push(saved.uri);
        const jpeg = await new File(saved.uri).bytes();
        return { jpeg, width: saved.width, height: saved.height } satisfies PageImage;
      } finally {
        image.release();
      }
    } finally {
      context.release();
      for (const uri of written) deleteQuietly(uri);
    }
  },
  async saveDocument(name, bytes, mimeType) {
    const folder = new Directory(Paths.cache, SCANS_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    // A folder of its own per document, so that two documents of one name and day never share a file.
    const own = new Directory(folder, `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`);
    own.create();
    const file = new File(own, name);
    file.write(bytes);
    return { uri: file.uri, name, size: bytes.length, mimeType };
  },
  discard(file) {
    // Only what lies in the app's cache (the camera's copies, the documents made here) is removed.
    if (file.uri.startsWith(Paths.cache.uri)) deleteQuietly(file.uri);
  },
};

function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left in the cache, which the system clears.
  }
}
