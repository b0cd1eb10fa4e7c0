/** better-sqlite3 under the same schema, for tests and tools that run in Node. */
import Database from 'better-sqlite3';

import type { DatabaseOpener, SqlConnection } from './sqlite_connection';
import { $NotificationsTable } from './tables/notification_table';

/**
 * The driver's failure as an `Error` of the realm running this code. The native module is loaded once
 * per process and keeps the error class it was handed first; under Jest that is the class of the first
 * test file of the worker, whose prototypes belong to another realm, so its errors are not `Error`s
 * here, and which test file came first depends on how the files were shared out.
 */
function asLocalError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message ?? error)), code === undefined ? {} : { code });
}

function withLocalErrors<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw asLocalError(error);
  }
}

export function betterSqliteOpener(file = ':memory:'): DatabaseOpener & { client?: Database.Database } {
  const opener: DatabaseOpener & { client?: Database.Database } = async () => {
    const client = new Database(file);
    opener.client = client;
    const connection: SqlConnection = {
      all: async (source, params = []) =>
        withLocalErrors(
          () =>
            client
              .prepare(source)
              .raw(true)
              .all(...params) as unknown[][],
        ),
      run: async (source, params = []) => {
        withLocalErrors(() => client.prepare(source).run(...params));
      },
    };
    return { connection, table: $NotificationsTable };
  };
  return opener;
}
