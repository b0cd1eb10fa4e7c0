/*
 * Checks how a notification is read from JSON and how two of them compare. The example cases
 * override single fields of one valid object, while the last case feeds arbitrary values to the
 * same reader.
 */
import * as fc from 'fast-check';

import { DecodeError } from '@/core/response_models/json';

import { M$NotificationModel } from './notification_model';

const json = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  title: 'Документ принят',
  text: 'Паспорт проверен',
  createdAt: '2024-03-12T10:15:00',
  isRead: true,
  route: 'check_list',
  ...extra,
});

describe('M$NotificationModel', () => {
  it('compares by title, text, time, read flag and route, not by id', () => {
    const a = M$NotificationModel.fromJson(json());
    expect(a.equals(M$NotificationModel.fromJson(json({ id: 99 })))).toBe(true);
    for (const change of [
      { title: 'x' },
      { text: 'x' },
      { createdAt: '2024-03-12T10:15:01' },
      { isRead: false },
      { route: null },
    ]) {
      expect(a.equals(M$NotificationModel.fromJson(json(change)))).toBe(false);
    }
  });

  // The first expected date is built from local parts, month 2 being March, so it holds in
  // whatever zone the machine runs. In the second, 10:15 at +03:00 is 07:15 UTC.
  it('reads a time without a zone as local time and one with a zone as UTC', () => {
    expect(M$NotificationModel.fromJson(json()).createdAt).toEqual(new Date(2024, 2, 12, 10, 15));
    expect(M$NotificationModel.fromJson(json({ createdAt: '2024-03-12T10:15:00+03:00' })).createdAt.toISOString()).toBe(
      '2024-03-12T07:15:00.000Z',
    );
  });

  it('builds a model or throws a DecodeError for any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ id: fc.anything(), createdAt: fc.string() })), (value) => {
        try {
          expect(M$NotificationModel.fromJson(value)).toBeInstanceOf(M$NotificationModel);
        } catch (error) {
          // A failed `toBeInstanceOf` also lands here; it is no `DecodeError`, so it is thrown on
          // and fails the property.
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
    );
  });
});
