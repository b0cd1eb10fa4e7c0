/**
 * In the browser: expo-sqlite's WebAssembly build, kept in the origin's private
 * file system. It needs the page to be cross-origin isolated (the demo server
 * sends the headers) and an asynchronous open before any synchronous use.
 */
import { drizzle } from 'drizzle-orm/expo-sqlite';
import * as SQLite from 'expo-sqlite';

import { DATABASE_FILE_NAME, type DrizzleDatabase } from './sqlite_connection';

export async function openDatabase(): Promise<DrizzleDatabase> {
  const client = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME);
  return drizzle(client) as unknown as DrizzleDatabase;
}
