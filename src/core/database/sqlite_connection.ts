/** A value bound to a statement's parameter. */
export type SqlValue = string | number | null;

/** The statements the notification store runs, over whichever SQLite the platform has; all are asynchronous. */
export interface SqlConnection {
  /** The rows of a query, each as its column values in order. */
  all(source: string, params?: SqlValue[]): Promise<unknown[][]>;
  /** Runs a statement that returns no rows. */
  run(source: string, params?: SqlValue[]): Promise<void>;
}

export const DATABASE_FILE_NAME = 'zkl_database.sqlite';

/** An open database file and the description of its table. */
export interface OpenedDatabase {
  connection: SqlConnection;
  /** Comes with the opener, so that the statements load with the platform's SQLite (in the browser, on first use). */
  table: typeof import('./tables/notification_table').$NotificationsTable;
}

/** Opens the database file; each platform has its own opener. */
export type DatabaseOpener = () => Promise<OpenedDatabase>;
