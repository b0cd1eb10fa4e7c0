/**
 * In the browser both pickers are the file chooser; the picked `File`s are uploaded as they are. The camera
 * is the chooser with `capture` (a phone's browser opens its camera; a desktop one offers its files), and
 * the pages of a photographed document are drawn by expo-image-manipulator on a canvas.
 */
import type * as DocumentPickerModule from 'expo-document-picker';
import type * as ImageManipulatorModule from 'expo-image-manipulator';
import type * as ImagePickerModule from 'expo-image-picker';

import { FileLengthError, pickedFile, type PickedFile, type Pickers } from './pickers.types';

interface PickerModules {
  DocumentPicker: typeof DocumentPickerModule;
  ImagePicker: typeof ImagePickerModule;
}

let manipulatorLoading: Promise<typeof ImageManipulatorModule> | null = null;

/** The manipulator's code comes with the first page made; a failed fetch is tried again on the next. */
function manipulatorModule(): Promise<typeof ImageManipulatorModule> {
  manipulatorLoading ??= import('expo-image-manipulator').catch((error: unknown) => {
    manipulatorLoading = null;
    throw error;
  });
  return manipulatorLoading;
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
  // The chooser needs no permission; a browser that refuses its camera offers the files instead.
  async requestCamera() {
    return 'granted';
  },
  async takePhoto() {
    const { ImagePicker } = await pickerModules();
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, width: asset.width, height: asset.height };
  },
  async openAppSettings() {
    // A page cannot open the browser's settings; the text shown says where the camera is allowed.
  },
  /**
   * The browser draws the photo upright by its EXIF orientation (as the size the picker read does); the
   * canvas scales it down, turns it and encodes it, drawn once where the photo's size is known.
   */
  async renderPage(photo, { rotation, maxSide, quality }) {
    const { ImageManipulator, SaveFormat } = await manipulatorModule();
    const context = ImageManipulator.manipulate(photo.uri);
    let { width, height } = photo;
    if (!(width > 0 && height > 0)) {
      const loaded = await context.renderAsync();
      ({ width, height } = loaded);
    }
    const scale = maxSide / Math.max(width, height);
    if (scale < 1) context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
    if (rotation % 360 !== 0) context.rotate(rotation);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    try {
      const jpeg = new Uint8Array(await (await fetch(saved.uri)).arrayBuffer());
      return { jpeg, width: saved.width, height: saved.height };
    } finally {
      URL.revokeObjectURL(saved.uri);
    }
  },
  async saveDocument(name, bytes, mimeType) {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    return { uri: URL.createObjectURL(blob), name, size: blob.size, mimeType, blob };
  },
  discard(file) {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
};
