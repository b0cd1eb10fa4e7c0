import { format } from 'date-fns/format';

/** "dd.MM.yy   kk:mm" in local time: the hour runs 01 to 24, so a quarter past midnight reads 24:15. */
export function notificationTime(createdAt: Date): string {
  return format(createdAt, 'dd.MM.yy   kk:mm');
}
