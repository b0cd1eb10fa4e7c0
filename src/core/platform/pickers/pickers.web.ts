/** In the browser both pickers are the file chooser; the picked `File`s are uploaded as they are. */
import type * as DocumentPickerModule from 'expo-document-picker';
import type * as ImagePickerModule from 'expo-image-picker';

import { FileLengthError, pickedFile, type PickedFile, type Pickers } from './pickers.types';

interface PickerModules {
  DocumentPicker: typeof DocumentPickerModule;
  ImagePicker: typeof ImagePickerModule;
}

let loading: Promise<PickerModules> | null = null;

/**
 * The pickers' code comes apart from the start of the app. It is fetched soon after the start,
 * so that the chooser opens within the tap that asked for it; a failed fetch is tried again on the next pick.
 */
function pickerModules(): Promise<PickerModules> {
  loading ??= Promise.all([import('expo-document-picker'), import('expo-image-picker')]).then(
    ([DocumentPicker, ImagePicker]) => ({ DocumentPicker, ImagePicker }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

if (typeof window !== 'undefined') {
  const later = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 3000);
  later(() => void pickerModules().catch(() => undefined));
}

export const pickers: Pickers = {
  async pickImages() {
    const { ImagePicker } = await pickerModules();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      base64: false,
    });
    if (result.canceled || !result.assets) return [];
    return result.assets.map((asset) =>
      pickedFile({
        uri: asset.uri,
        name: asset.fileName ?? asset.file?.name,
        size: asset.fileSize ?? asset.file?.size,
        mimeType: asset.mimeType,
        file: asset.file,
      }),
    );
  },
  async pickFiles(extensions) {
    const { DocumentPicker } = await pickerModules();
    // The chooser's "accept" takes extensions as they are; the files are never read into memory.
    const result = await DocumentPicker.getDocumentAsync({
      type: extensions.map((extension) => `.${extension}`),
      multiple: true,
      base64: false,
    });
    if (result.canceled || !result.assets) return null;
    return result.assets.map((asset) =>
      pickedFile({ uri: asset.uri, name: asset.name, size: asset.size, mimeType: asset.mimeType, file: asset.file }),
    );
  },
  async lengthOf(file: PickedFile) {
    const size = file.size ?? file.blob?.size;
    if (size === undefined) throw new FileLengthError(file.uri);
    return size;
  },
};
