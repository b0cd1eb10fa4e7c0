/** On the phone: the system photo picker (expo-image-picker) and document picker (expo-document-picker). */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { FileLengthError, pickedFile, type PickedFile, type Pickers } from './pickers.types';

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
};
