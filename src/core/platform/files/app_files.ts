/** On the phone: files in the app's documents directory, opened by Android's viewer intent or iOS's share sheet. */
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { mimeTypeOf, safeFileName, type AppFiles, type LocalFile } from './app_files.types';

export const appFiles: AppFiles = {
  async writeDocument(name, bytes, mimeType) {
    // Only the last path segment of the name is used, so "a/b.pdf" is written, and comes back, as
    // "b.pdf".
    const file = new File(Paths.document, safeFileName(name));
    // Creating a file that already exists fails, so an earlier document of this name is deleted
    // first.
    if (file.exists) file.delete();
    file.create();
    file.write(new Uint8Array(bytes));
    return { uri: file.uri, name: file.name, size: bytes.byteLength, mimeType: mimeType ?? mimeTypeOf(name) };
  },
  async open(local: LocalFile) {
    const type = local.mimeType ?? mimeTypeOf(local.name);
    if (Platform.OS === 'android') {
      const file = new File(local.uri);
      // Not awaited: open resolves at once, and a failed launch, such as no viewer for the type,
      // is dropped silently.
      void IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: 1,
        type,
      }).catch(() => undefined);
    } else {
      void Sharing.shareAsync(local.uri, { mimeType: type }).catch(() => undefined);
    }
  },
};
