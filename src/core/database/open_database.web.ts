/**
 * In the browser: expo-sqlite's WebAssembly build, kept in the origin's private
 * file system. It needs the page to be cross-origin isolated (the server sends
 * the headers). Its code, its worker and the WebAssembly are fetched on the
 * first statement, not with the start of the app.
 */
import { sqlOverAsyncSqlite, type AsyncSqliteClient } from './async_sqlite_connection';
import { DATABASE_FILE_NAME, type SqlConnection } from './sqlite_connection';

export async function openDatabase(): Promise<SqlConnection> {
  const SQLite = await import('expo-sqlite');
  const client = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME);
  return sqlOverAsyncSqlite(client as unknown as AsyncSqliteClient);
}
