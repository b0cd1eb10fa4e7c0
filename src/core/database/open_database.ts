/** On the phone: expo-sqlite, with the file in the app's documents directory. */
import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { drizzleOverAsyncSqlite, type AsyncSqliteClient } from './expo_sqlite_drizzle';
import { DATABASE_FILE_NAME, type DrizzleDatabase } from './sqlite_connection';

export async function openDatabase(): Promise<DrizzleDatabase> {
  const directory = Paths.document.uri.replace(/^file:\/\//, '');
  const client = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME, undefined, directory);
  return drizzleOverAsyncSqlite(client as unknown as AsyncSqliteClient);
}
