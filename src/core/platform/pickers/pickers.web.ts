/** In the browser both pickers are the file chooser; the picked `File`s are uploaded as they are. */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { FileLengthError, pickedFile, type PickedFile, type Pickers } from './pickers.types';

export const pickers: Pickers = {
  async pickImages() {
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
