import type { SqlConnection, SqlValue } from './sqlite_connection';

/** The part of expo-sqlite's database the app uses: prepared statements, run asynchronously. */
export interface AsyncSqliteClient {
  prepareAsync(source: string): Promise<{
    executeForRawResultAsync(params: SqlValue[]): Promise<{
      getAllAsync(): Promise<unknown[][]>;
    }>;
    finalizeAsync(): Promise<void>;
  }>;
}

/**
 * Statements over expo-sqlite's asynchronous prepared statements. Its
 * synchronous calls in the browser wait for the SQLite worker in a busy loop
 * that gives up when the machine is slow; these run on the worker (the phone:
 * a background thread) and are awaited.
 */
export function sqlOverAsyncSqlite(client: AsyncSqliteClient): SqlConnection {
  const execute = async (source: string, params: SqlValue[], rows: boolean): Promise<unknown[][]> => {
    const statement = await client.prepareAsync(source);
    try {
      const result = await statement.executeForRawResultAsync(params);
      return rows ? await result.getAllAsync() : [];
    } finally {
      await statement.finalizeAsync();
    }
  };
  return {
    all: (source, params = []) => execute(source, params, true),
    run: async (source, params = []) => {
      await execute(source, params, false);
    },
  };
}
