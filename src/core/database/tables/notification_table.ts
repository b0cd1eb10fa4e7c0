import { sql } from 'drizzle-orm';
import { check, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** The one local table: notifications as the server lists them. */
export const notifications = sqliteTable(
  'notifications',
  {
    id: integer('id').notNull(),
    title: text('title').notNull(),
    body: text('body').notNull(),
    createdAt: integer('created_at', { mode: 'timestamp_ms' }).notNull(),
    isRead: integer('is_read', { mode: 'boolean' }).notNull(),
    route: text('route'),
  },
  () => [check('is_read', sql`"is_read" IN (0, 1)`)],
);

/** The table's declaration. */
export type Notifications = typeof notifications;

/** One row. */
export type Notification = typeof notifications.$inferSelect;

/** A value holder for inserts and updates: only the fields present are written. */
export interface NotificationsCompanion {
  id?: number | null;
  title?: string | null;
  body?: string | null;
  createdAt?: Date | null;
  isRead?: boolean | null;
  route?: string | null;
  rowid?: number | null;
}

export class VerificationError extends Error {
  constructor(readonly field: string) {
    super(`${field}: the value is not valid for this column`);
    this.name = 'VerificationError';
  }
}

const columns: { field: keyof NotificationsCompanion; nullable: boolean; check: (v: unknown) => boolean }[] = [
  { field: 'id', nullable: false, check: (v) => Number.isSafeInteger(v) },
  { field: 'title', nullable: false, check: (v) => typeof v === 'string' },
  { field: 'body', nullable: false, check: (v) => typeof v === 'string' },
  { field: 'createdAt', nullable: false, check: (v) => v instanceof Date && !Number.isNaN(v.getTime()) },
  { field: 'isRead', nullable: false, check: (v) => typeof v === 'boolean' },
  { field: 'route', nullable: true, check: (v) => typeof v === 'string' },
];

/** The table's description for queries: name, creation statement and the check of values before writing. */
export const $NotificationsTable = {
  tableName: 'notifications',
  table: notifications,
  primaryKey: [] as string[],
  createStatement:
    'CREATE TABLE IF NOT EXISTS "notifications" (' +
    '"id" INTEGER NOT NULL, ' +
    '"title" TEXT NOT NULL, ' +
    '"body" TEXT NOT NULL, ' +
    '"created_at" INTEGER NOT NULL, ' +
    '"is_read" INTEGER NOT NULL CHECK ("is_read" IN (0, 1)), ' +
    '"route" TEXT NULL)',

  validateIntegrity(values: NotificationsCompanion): void {
    for (const column of columns) {
      if (!(column.field in values) || values[column.field] === undefined) continue;
      const value = values[column.field];
      if (value === null ? !column.nullable : !column.check(value)) throw new VerificationError(column.field);
    }
  },
};
