/** On the phone: expo-sqlite, with the file in the app's documents directory. */
import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { sqlOverAsyncSqlite, type AsyncSqliteClient } from './async_sqlite_connection';
import { DATABASE_FILE_NAME, type OpenedDatabase } from './sqlite_connection';
import { $NotificationsTable } from './tables/notification_table';

export async function openDatabase(): Promise<OpenedDatabase> {
  const directory = Paths.document.uri.replace(/^file:\/\//, '');
  const client = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME, undefined, directory);
  return { connection: sqlOverAsyncSqlite(client as unknown as AsyncSqliteClient), table: $NotificationsTable };
}
