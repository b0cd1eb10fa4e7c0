import Database from 'better-sqlite3';

import { U$AppDatabase } from './app_database';
import { betterSqliteOpener } from './better_sqlite_opener';
import { sqlOverAsyncSqlite } from './async_sqlite_connection';
import { $NotificationsTable, VerificationError } from './tables/notification_table';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Without a file the database is in memory and private to this opener. `opener.client` stays
 * undefined until a first statement makes the store call the opener, hence the early `clear()` in
 * several tests.
 */
function freshDatabase(file?: string) {
  const opener = betterSqliteOpener(file);
  return { db: new U$AppDatabase(opener), opener };
}

/**
 * Odd ids get the route 'chat' and even ids null, so rows 1 and 2 cover both forms. The id is also
 * the January day: `row(8, true)` is dated 8 January 2024, local time.
 */
const row = (id: number, isRead: boolean) => ({
  id,
  title: `Заголовок ${id}`,
  body: 'Текст',
  createdAt: new Date(2024, 0, id),
  isRead,
  route: id % 2 ? 'chat' : null,
});

describe('notification store on SQLite', () => {
  it('creates the table with its exact statement and check on first use, and nothing on a second start', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-db-')), 'zkl_database.sqlite');
    const first = freshDatabase(file);
    await first.db.clear();
    const client = first.opener.client!;
    const ddl = client.prepare("select sql from sqlite_master where type = 'table'").all();
    // SQLite keeps the statement's text in sqlite_master but drops IF NOT EXISTS, so the expected
    // text drops it too.
    expect(ddl).toEqual([{ sql: $NotificationsTable.createStatement.replace('IF NOT EXISTS ', '') }]);
    expect(client.pragma('user_version', { simple: true })).toBe(1);
    await first.db.insertNotification(row(1, false));
    client.close();

    const second = freshDatabase(file);
    // The new store finds user_version 1 and skips creation; row 1 from the first run must still
    // be there for its 0 to become 1.
    await second.db.updateNotificationsStatus();
    const rows = second.opener.client!.prepare('select id, is_read from notifications').all();
    expect(rows).toEqual([{ id: 1, is_read: 1 }]);
    second.opener.client!.close();
  });

  it('refuses 2 in "is_read" through the check constraint', async () => {
    const { db, opener } = freshDatabase();
    await db.clear();
    // Goes past the store on purpose: `insertParams` turns a boolean into 0 or 1, so a 2 can reach
    // the column through raw SQL alone. The driver is synchronous, so the error is thrown inside
    // the callback.
    expect(() =>
      opener
        .client!.prepare(
          "insert into notifications (id, title, body, created_at, is_read, route) values (1, 't', 'b', 0, 2, null)",
        )
        .run(),
    ).toThrow(/CHECK constraint failed/);
  });

  it('marks unread rows read, and clears every row; both succeed on an empty table', async () => {
    const { db, opener } = freshDatabase();
    await db.updateNotificationsStatus();
    await db.clear();
    for (const r of [row(1, false), row(2, true), row(3, false)]) await db.insertNotification(r);
    await db.updateNotificationsStatus();
    const read = opener.client!.prepare('select id, is_read from notifications order by id').all();
    expect(read).toEqual([
      { id: 1, is_read: 1 },
      { id: 2, is_read: 1 },
      { id: 3, is_read: 1 },
    ]);
    await db.clear();
    expect(opener.client!.prepare('select count(*) as n from notifications').get()).toEqual({ n: 0 });
  });

  // Columns are checked in table order and absent fields skipped. In the third case the body 'x'
  // passes, so the error names createdAt.
  it.each([
    [{ id: null }, 'id'],
    [{ title: null }, 'title'],
    [{ body: 'x', createdAt: null }, 'createdAt'],
    [{ isRead: null }, 'isRead'],
    [{ route: 5 as unknown as string }, 'route'],
  ])('validateIntegrity names the field of a bad value %p', (values, field) => {
    expect(() => $NotificationsTable.validateIntegrity(values)).toThrow(VerificationError);
    // The call is repeated to read the error's field. The assertion before it guarantees a throw;
    // without it, a call that succeeded would skip the catch and pass unnoticed.
    try {
      $NotificationsTable.validateIntegrity(values);
    } catch (error) {
      expect((error as VerificationError).field).toBe(field);
    }
  });

  it('keeps the rows a phone stored before an update, and reads and writes them in the same form', async () => {
    // A file as the app has written it since the first version: the table, user_version 1, two rows.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-db-')), 'zkl_database.sqlite');
    const before = new Database(file);
    before.exec($NotificationsTable.createStatement.replace('IF NOT EXISTS ', ''));
    // With the version already 1, the store must take the table as it is.
    before.pragma('user_version = 1');
    const at = new Date(2024, 4, 2, 10, 30).getTime();
    before
      .prepare('insert into notifications (id, title, body, created_at, is_read, route) values (?, ?, ?, ?, ?, ?)')
      .run(7, 'Старое', 'Текст', at, 0, 'chat');
    before.close();

    const { db, opener } = freshDatabase(file);
    await db.insertNotification(row(8, true));
    // `selectAll` has no ORDER BY; the old row 7 comes before row 8 as they were stored. Its 0 is
    // read as false and its milliseconds as a Date.
    expect(await db.allNotifications()).toEqual([
      { id: 7, title: 'Старое', body: 'Текст', createdAt: new Date(at), isRead: false, route: 'chat' },
      { ...row(8, true) },
    ]);
    await db.updateNotificationsStatus();
    expect(opener.client!.prepare('select id, created_at, is_read, route from notifications').all()).toEqual([
      { id: 7, created_at: at, is_read: 1, route: 'chat' },
      { id: 8, created_at: new Date(2024, 0, 8).getTime(), is_read: 1, route: null },
    ]);
    expect(opener.client!.prepare("select count(*) as n from sqlite_master where type = 'table'").get()).toEqual({
      n: 1,
    });
    opener.client!.close();
  });

  it('writes nothing when a required field is missing', async () => {
    const { db, opener } = freshDatabase();
    // The body is absent, not null, so `validateIntegrity` passes it by; `insertParams` then
    // writes null, and the column's NOT NULL refuses the row.
    await expect(db.insertNotification({ id: 1, title: 't', createdAt: new Date(), isRead: false })).rejects.toThrow(
      /NOT NULL/,
    );
    // Also shows that a failed statement doesn't block the queue: the next one still runs.
    expect(await db.allNotifications()).toEqual([]);
    opener.client!.close();
  });

  it('stores a notification without route and reads it back so; a check of some fields passes the others by', async () => {
    const { db, opener } = freshDatabase();
    const withoutRoute = { ...row(2, false), route: null };
    await db.insertNotification(withoutRoute);
    expect(await db.allNotifications()).toEqual([withoutRoute]);
    expect(opener.client!.prepare('select route from notifications').all()).toEqual([{ route: null }]);
    expect(() => $NotificationsTable.validateIntegrity({ route: null, id: 3 })).not.toThrow();
    opener.client!.close();
  });
});

describe('notification store over asynchronous statements (the phone and the browser)', () => {
  /** expo-sqlite's statement interface, served by better-sqlite3 in raw mode. */
  function asyncClient(client: Database.Database) {
    return {
      async prepareAsync(source: string) {
        const statement = client.prepare(source);
        return {
          async executeForRawResultAsync(params: unknown[]) {
            // better-sqlite3 throws when `all` is called on a statement that returns no data, so
            // such statements go through `run` and answer with no rows.
            if (!statement.reader) {
              statement.run(...params);
              return { getAllAsync: async () => [] };
            }
            // Raw mode gives each row as an array of column values, the form in which the store
            // reads the version as `row[0]`.
            const rows = statement.raw(true).all(...params) as unknown[][];
            return { getAllAsync: async () => rows };
          },
          async finalizeAsync() {},
        };
      },
    };
  }

  it('creates the table once, then marks read and clears', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-db-')), 'zkl_database.sqlite');
    const client = new Database(file);
    const db = new U$AppDatabase(async () => ({
      connection: sqlOverAsyncSqlite(asyncClient(client)),
      table: $NotificationsTable,
    }));
    await db.insertNotification(row(1, false));
    await db.insertNotification(row(2, false));
    await db.updateNotificationsStatus();
    expect(client.prepare('select id, is_read from notifications order by id').all()).toEqual([
      { id: 1, is_read: 1 },
      { id: 2, is_read: 1 },
    ]);
    expect(client.pragma('user_version', { simple: true })).toBe(1);

    // A second store on the same client has no opened connection of its own, so it checks
    // user_version again, as a restart would.
    const again = new U$AppDatabase(async () => ({
      connection: sqlOverAsyncSqlite(asyncClient(client)),
      table: $NotificationsTable,
    }));
    await again.clear();
    expect(client.prepare('select count(*) as n from notifications').get()).toEqual({ n: 0 });
    expect(client.prepare("select count(*) as n from sqlite_master where type = 'table'").get()).toEqual({ n: 1 });
    client.close();
  });
});
