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
  async lengthOf(file: PickedFile) {
    if (file.size !== undefined) return file.size;
    try {
      const local = new File(file.uri);
      if (local.exists && typeof local.size === 'number') return local.size;
    } catch {
      // Reported below, as for a file that is not there.
    }
    throw new FileLengthError(file.uri);
  },
};
