/**
 * The one local table: notifications as the server lists them. "created_at"
 * holds milliseconds since the epoch and "is_read" 0 or 1, as the rows stored
 * by earlier versions of the app do.
 */

/** One row. */
export interface Notification {
  id: number;
  title: string;
  body: string;
  createdAt: Date;
  isRead: boolean;
  route: string | null;
}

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

/** The columns in table order, as the statements name them. */
const COLUMN_NAMES = '"id", "title", "body", "created_at", "is_read", "route"';

/** The table's description for queries: name, statements and the check of values before writing. */
export const $NotificationsTable = {
  tableName: 'notifications',
  primaryKey: [] as string[],
  createStatement:
    'CREATE TABLE IF NOT EXISTS "notifications" (' +
    '"id" INTEGER NOT NULL, ' +
    '"title" TEXT NOT NULL, ' +
    '"body" TEXT NOT NULL, ' +
    '"created_at" INTEGER NOT NULL, ' +
    '"is_read" INTEGER NOT NULL CHECK ("is_read" IN (0, 1)), ' +
    '"route" TEXT NULL)',
  deleteAll: 'DELETE FROM "notifications"',
  markAllRead: 'UPDATE "notifications" SET "is_read" = 1 WHERE "is_read" = 0',
  insert: `INSERT INTO "notifications" (${COLUMN_NAMES}) VALUES (?, ?, ?, ?, ?, ?)`,
  selectAll: `SELECT ${COLUMN_NAMES} FROM "notifications"`,

  validateIntegrity(values: NotificationsCompanion): void {
    for (const column of columns) {
      if (!(column.field in values) || values[column.field] === undefined) continue;
      const value = values[column.field];
      if (value === null ? !column.nullable : !column.check(value)) throw new VerificationError(column.field);
    }
  },

  /** The parameters of `insert`; a field left out is written as null (which the NOT NULL columns refuse). */
  insertParams(values: NotificationsCompanion): (string | number | null)[] {
    const { id, title, body, createdAt, isRead, route } = values;
    return [
      id ?? null,
      title ?? null,
      body ?? null,
      createdAt ? createdAt.getTime() : null,
      isRead === undefined || isRead === null ? null : isRead ? 1 : 0,
      route ?? null,
    ];
  },

  /** A row of `selectAll`. */
  fromRow(row: unknown[]): Notification {
    const [id, title, body, createdAt, isRead, route] = row;
    return {
      id: Number(id),
      title: String(title),
      body: String(body),
      createdAt: new Date(Number(createdAt)),
      isRead: Number(isRead) === 1,
      route: route === null || route === undefined ? null : String(route),
    };
  },
};
