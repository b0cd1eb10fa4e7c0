import { format } from 'date-fns/format';

/** "dd.MM.yy   HH:mm" in local time: the hour runs 00 to 23, so a quarter past midnight reads 00:15 of its own day. */
export function notificationTime(createdAt: Date): string {
  return format(createdAt, 'dd.MM.yy   HH:mm');
}
