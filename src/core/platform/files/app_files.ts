/** On the phone: files in the app's documents directory, opened by Android's viewer intent or iOS's share sheet. */
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { DATABASE_FILE_NAME } from '@/core/database/sqlite_connection';

import { mimeTypeOf, safeFileName, type AppFiles, type LocalFile } from './app_files.types';

/** The notification store's file and SQLite's own beside it ("-wal", "-shm", "-journal"). */
const isDatabaseFile = (name: string) => name === DATABASE_FILE_NAME || name.startsWith(`${DATABASE_FILE_NAME}-`);

/**
 * What the app leaves in its cache of a customer's files: documents being downloaded (see
 * `document_download.ts`) and the copies expo-document-picker and expo-image-picker make of the
 * files chosen. Another kept in the cache goes in this list.
 */
const isCustomerCacheEntry = (entry: File | Directory) =>
  entry instanceof Directory
    ? entry.name === 'DocumentPicker' || entry.name === 'ImagePicker'
    : /^download-.*\.part$/.test(entry.name);

function deleteAll(entries: (File | Directory)[]): void {
  let failure: unknown = null;
  for (const entry of entries) {
    try {
      entry.delete();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure) throw failure;
}

export const appFiles: AppFiles = {
  async writeDocument(name, bytes, mimeType) {
    const file = new File(Paths.document, safeFileName(name));
    if (file.exists) file.delete();
    file.create();
    file.write(new Uint8Array(bytes));
    return { uri: file.uri, name: file.name, size: bytes.byteLength, mimeType: mimeType ?? mimeTypeOf(name) };
  },
  async forgetDocuments() {
    const documents = new Directory(Paths.document);
    const kept = documents.exists ? documents.list().filter((entry) => !isDatabaseFile(entry.name)) : [];
    const cache = new Directory(Paths.cache);
    const cached = cache.exists ? cache.list().filter(isCustomerCacheEntry) : [];
    deleteAll([...kept, ...cached]);
  },
  async open(local: LocalFile) {
    const type = local.mimeType ?? mimeTypeOf(local.name);
    if (Platform.OS === 'android') {
      const file = new File(local.uri);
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
