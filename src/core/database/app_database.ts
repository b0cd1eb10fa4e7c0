import type { DatabaseOpener, OpenedDatabase, SqlConnection } from './sqlite_connection';
import type { Notification, NotificationsCompanion } from './tables/notification_table';

const SCHEMA_VERSION = 1;

/**
 * The local notification store. The file is opened on the first statement;
 * statements run one after another.
 */
export class U$AppDatabase {
  private static shared: U$AppDatabase | null = null;
  private static defaultOpener: DatabaseOpener | null = null;

  private connection: Promise<OpenedDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly opener: DatabaseOpener) {}

  /** Sets how the shared instance opens its file (the platform's SQLite). */
  static setOpener(opener: DatabaseOpener): void {
    U$AppDatabase.defaultOpener = opener;
  }

  static get instance(): U$AppDatabase {
    if (!U$AppDatabase.shared) {
      const opener = U$AppDatabase.defaultOpener;
      if (!opener) throw new Error('No SQLite opener is set for the notification store');
      U$AppDatabase.shared = new U$AppDatabase(opener);
    }
    return U$AppDatabase.shared;
  }

  /** Deletes every row. */
  clear(): Promise<void> {
    return this.run((db, table) => db.run(table.deleteAll));
  }

  /**
   * Deletes every row where the file has been opened in this run; otherwise opens nothing (a start
   * without a session need not load SQLite for it: every sign-in empties the table first).
   */
  clearIfOpened(): Promise<void> {
    return this.connection ? this.clear() : Promise.resolve();
  }

  /** Marks every unread row read. */
  updateNotificationsStatus(): Promise<void> {
    return this.run((db, table) => db.run(table.markAllRead));
  }

  /** Writes one row; the app itself never does. */
  insertNotification(values: NotificationsCompanion): Promise<void> {
    return this.run(async (db, table) => {
      table.validateIntegrity(values);
      await db.run(table.insert, table.insertParams(values));
    });
  }

  /** Every row, in the order stored; the app itself never reads them. */
  allNotifications(): Promise<Notification[]> {
    return this.run(async (db, table) => (await db.all(table.selectAll)).map(table.fromRow));
  }

  /** Runs a statement after every statement before it. */
  run<T>(statement: (db: SqlConnection, table: OpenedDatabase['table']) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      const { connection, table } = await this.open();
      return statement(connection, table);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<OpenedDatabase> {
    if (!this.connection) {
      this.connection = (async () => {
        const opened = await this.opener();
        const db = opened.connection;
        const [row] = await db.all('PRAGMA user_version');
        if (!row?.[0]) {
          await db.run(opened.table.createStatement);
          await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }
        return opened;
      })();
      this.connection.catch(() => {
        this.connection = null;
      });
    }
    return this.connection;
  }
}
