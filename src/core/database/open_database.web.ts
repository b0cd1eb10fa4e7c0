/**
 * In the browser: expo-sqlite's WebAssembly build, kept in the origin's private
 * file system. It needs the page to be cross-origin isolated (the server sends
 * the headers). Its code, its worker, the WebAssembly and the table's statements
 * are fetched on the first statement, not with the start of the app.
 */
import { sqlOverAsyncSqlite, type AsyncSqliteClient } from './async_sqlite_connection';
import { DATABASE_FILE_NAME, type OpenedDatabase } from './sqlite_connection';

export async function openDatabase(): Promise<OpenedDatabase> {
  const [SQLite, { $NotificationsTable }] = await Promise.all([
    import('expo-sqlite'),
    import('./tables/notification_table'),
  ]);
  const client = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME);
  return { connection: sqlOverAsyncSqlite(client as unknown as AsyncSqliteClient), table: $NotificationsTable };
}
