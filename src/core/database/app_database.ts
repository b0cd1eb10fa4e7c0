import type { DatabaseOpener, SqlConnection } from './sqlite_connection';
import { $NotificationsTable, type Notification, type NotificationsCompanion } from './tables/notification_table';

const SCHEMA_VERSION = 1;

/**
 * The local notification store. The file is opened on the first statement;
 * statements run one after another.
 */
export class U$AppDatabase {
  private static shared: U$AppDatabase | null = null;
  private static defaultOpener: DatabaseOpener | null = null;

  private connection: Promise<SqlConnection> | null = null;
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
    return this.run((db) => db.run($NotificationsTable.deleteAll));
  }

  /** Marks every unread row read. */
  updateNotificationsStatus(): Promise<void> {
    return this.run((db) => db.run($NotificationsTable.markAllRead));
  }

  /** Writes one row; the app itself never does. */
  insertNotification(values: NotificationsCompanion): Promise<void> {
    return this.run(async (db) => {
      $NotificationsTable.validateIntegrity(values);
      await db.run($NotificationsTable.insert, $NotificationsTable.insertParams(values));
    });
  }

  /** Every row, in the order stored; the app itself never reads them. */
  allNotifications(): Promise<Notification[]> {
    return this.run(async (db) => (await db.all($NotificationsTable.selectAll)).map($NotificationsTable.fromRow));
  }

  /** Runs a statement after every statement before it. */
  run<T>(statement: (db: SqlConnection) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => statement(await this.open()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<SqlConnection> {
    if (!this.connection) {
      this.connection = (async () => {
        const db = await this.opener();
        const [row] = await db.all('PRAGMA user_version');
        if (!row?.[0]) {
          await db.run($NotificationsTable.createStatement);
          await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }
        return db;
      })();
      this.connection.catch(() => {
        this.connection = null;
      });
    }
    return this.connection;
  }
}
