import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

/** A drizzle database over whichever SQLite the platform has. */
export type DrizzleDatabase = BaseSQLiteDatabase<'sync' | 'async', any>;

export const DATABASE_FILE_NAME = 'zkl_database.sqlite';

/** Opens the database file; each platform has its own opener. */
export type DatabaseOpener = () => Promise<DrizzleDatabase>;
