import { eq, sql } from 'drizzle-orm';

import type { DatabaseOpener, DrizzleDatabase } from './sqlite_connection';
import { $NotificationsTable, notifications, type NotificationsCompanion } from './tables/notification_table';

const SCHEMA_VERSION = 1;

/**
 * The local notification store. The file is opened on the first statement;
 * statements run one after another.
 */
export class U$AppDatabase {
  private static shared: U$AppDatabase | null = null;
  private static defaultOpener: DatabaseOpener | null = null;

  private connection: Promise<DrizzleDatabase> | null = null;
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

  get notifications(): typeof notifications {
    return notifications;
  }

  /** Deletes every row. */
  clear(): Promise<void> {
    return this.run(async (db) => {
      await db.delete(notifications);
    });
  }

  /** Marks every unread row read. */
  updateNotificationsStatus(): Promise<void> {
    return this.run(async (db) => {
      await db.update(notifications).set({ isRead: true }).where(eq(notifications.isRead, false));
    });
  }

  /** Writes one row; the app itself never does. */
  insertNotification(values: NotificationsCompanion): Promise<void> {
    return this.run(async (db) => {
      $NotificationsTable.validateIntegrity(values);
      const { rowid: _rowid, ...row } = values;
      await db.insert(notifications).values(row as typeof notifications.$inferInsert);
    });
  }

  /** Runs a statement after every statement before it. */
  run<T>(statement: (db: DrizzleDatabase) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => statement(await this.open()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<DrizzleDatabase> {
    if (!this.connection) {
      this.connection = (async () => {
        const db = await this.opener();
        const row = (await db.get(sql.raw('PRAGMA user_version'))) as { user_version?: number } | number[] | undefined;
        const version = Array.isArray(row) ? row[0] : row?.user_version;
        if (!version) {
          await db.run(sql.raw($NotificationsTable.createStatement));
          await db.run(sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION}`));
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
