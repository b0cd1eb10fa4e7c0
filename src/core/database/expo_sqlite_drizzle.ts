import { drizzle } from 'drizzle-orm/sqlite-proxy';

import type { DrizzleDatabase } from './sqlite_connection';

/** The part of expo-sqlite's database the app uses: prepared statements, run asynchronously. */
export interface AsyncSqliteClient {
  prepareAsync(source: string): Promise<{
    executeForRawResultAsync(params: unknown[]): Promise<{
      getAllAsync(): Promise<unknown[][]>;
      getFirstAsync(): Promise<unknown[] | null>;
    }>;
    finalizeAsync(): Promise<void>;
  }>;
}

/**
 * Drizzle over expo-sqlite's asynchronous statements. Its own driver uses the
 * synchronous calls, which in the browser wait for the SQLite worker in a busy
 * loop that gives up when the machine is slow; these run on the worker (the
 * phone: a background thread) and are awaited.
 */
export function drizzleOverAsyncSqlite(client: AsyncSqliteClient): DrizzleDatabase {
  return drizzle(async (query, params, method) => {
    const statement = await client.prepareAsync(query);
    try {
      const result = await statement.executeForRawResultAsync(params);
      if (method === 'run') return { rows: [] };
      if (method === 'get') return { rows: ((await result.getFirstAsync()) ?? undefined) as unknown as unknown[] };
      return { rows: await result.getAllAsync() };
    } finally {
      await statement.finalizeAsync();
    }
  }) as unknown as DrizzleDatabase;
}
