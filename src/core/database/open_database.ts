/** On the phone: expo-sqlite, with the file in the app's documents directory. */
import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { sqlOverAsyncSqlite, type AsyncSqliteClient } from './async_sqlite_connection';
import { DATABASE_FILE_NAME, type SqlConnection } from './sqlite_connection';

export async function openDatabase(): Promise<SqlConnection> {
  const directory = Paths.document.uri.replace(/^file:\/\//, '');
  const client = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME, undefined, directory);
  return sqlOverAsyncSqlite(client as unknown as AsyncSqliteClient);
}
