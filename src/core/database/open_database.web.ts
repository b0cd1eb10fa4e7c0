/**
 * In the browser: expo-sqlite's WebAssembly build, kept in the origin's private
 * file system. It needs the page to be cross-origin isolated (the server sends
 * the headers).
 */
import * as SQLite from 'expo-sqlite';

import { drizzleOverAsyncSqlite, type AsyncSqliteClient } from './expo_sqlite_drizzle';
import { DATABASE_FILE_NAME, type DrizzleDatabase } from './sqlite_connection';

export async function openDatabase(): Promise<DrizzleDatabase> {
  const client = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME);
  return drizzleOverAsyncSqlite(client as unknown as AsyncSqliteClient);
}
