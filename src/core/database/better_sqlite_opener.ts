/** better-sqlite3 under the same schema, for tests and tools that run in Node. */
import Database from 'better-sqlite3';

import type { DatabaseOpener } from './sqlite_connection';

export function betterSqliteOpener(file = ':memory:'): DatabaseOpener & { client?: Database.Database } {
  const opener: DatabaseOpener & { client?: Database.Database } = async () => {
    const client = new Database(file);
    opener.client = client;
    return {
      all: async (source, params = []) =>
        client
          .prepare(source)
          .raw(true)
          .all(...params) as unknown[][],
      run: async (source, params = []) => {
        client.prepare(source).run(...params);
      },
    };
  };
  return opener;
}
