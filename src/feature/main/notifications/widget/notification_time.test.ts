/*
 * Checks the card's time text twice: from dates built in local time, and from a date string that
 * has gone through the notification model.
 */
import { M$NotificationModel } from '@/core/response_models/notification_model';

import { notificationTime } from './notification_time';

describe('notification time "dd.MM.yy   HH:mm"', () => {
  // `Date` counts months from 0, so `new Date(2024, 2, 12, 0, 15)` is 12 March and reads 03, not
  // 02.
  it.each([
    // The hour after midnight belongs to the day it begins.
    [new Date(2024, 2, 12, 0, 15), '12.03.24   00:15'],
    [new Date(2024, 2, 12, 0, 0), '12.03.24   00:00'],
    [new Date(2024, 2, 11, 23, 59), '11.03.24   23:59'],
    [new Date(2024, 0, 5, 1, 5), '05.01.24   01:05'],
    [new Date(2024, 11, 31, 12, 0), '31.12.24   12:00'],
    [new Date(2025, 6, 9, 23, 59), '09.07.25   23:59'],
  ])('%s reads %s', (date, text) => {
    expect(notificationTime(date)).toBe(text);
  });

  // Read as UTC, the string would print 03:15 on a machine at UTC+3.
  it('shows a server time without zone as the local time it names', () => {
    const item = M$NotificationModel.fromJson({ id: 1, title: 'T', text: 'X', createdAt: '2024-03-12T00:15:00' });
    expect(notificationTime(item.createdAt)).toBe('12.03.24   00:15');
  });
});
