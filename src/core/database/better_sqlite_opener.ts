/** better-sqlite3 under the same schema, for tests and tools that run in Node. */
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import type { DatabaseOpener, DrizzleDatabase } from './sqlite_connection';

export function betterSqliteOpener(file = ':memory:'): DatabaseOpener & { client?: Database.Database } {
  const opener: DatabaseOpener & { client?: Database.Database } = async () => {
    const client = new Database(file);
    opener.client = client;
    return drizzle(client) as unknown as DrizzleDatabase;
  };
  return opener;
}
