/** better-sqlite3 under the same schema, for tests and tools that run in Node. */
import Database from 'better-sqlite3';

import type { DatabaseOpener, SqlConnection } from './sqlite_connection';
import { $NotificationsTable } from './tables/notification_table';

export function betterSqliteOpener(file = ':memory:'): DatabaseOpener & { client?: Database.Database } {
  const opener: DatabaseOpener & { client?: Database.Database } = async () => {
    const client = new Database(file);
    opener.client = client;
    const connection: SqlConnection = {
      all: async (source, params = []) =>
        client
          .prepare(source)
          .raw(true)
          .all(...params) as unknown[][],
      run: async (source, params = []) => {
        client.prepare(source).run(...params);
      },
    };
    return { connection, table: $NotificationsTable };
  };
  return opener;
}
