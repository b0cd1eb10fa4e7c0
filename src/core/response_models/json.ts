/** Strict readers for server answers: a wrong shape throws a `DecodeError`, never yields a half-built model. */
export type JsonObject = Record<string, unknown>;

/**
 * The one error type the readers throw on bad input, so a caller can tell a malformed answer from
 * other failures with `instanceof`. The name is set because a subclass of `Error` otherwise
 * reports itself as "Error".
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function asObject(value: unknown, what = 'answer'): JsonObject {
  // `typeof` gives "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} is not a JSON array`);
  return value;
}

/** `null` or `undefined` counts as an empty array (the server may answer null for "nothing"). */
export function asArrayOrEmpty(value: unknown, what = 'answer'): unknown[] {
  return value === null || value === undefined ? [] : asArray(value, what);
}

/**
 * A missing key reads as undefined and is refused like a wrong type; an empty text passes.
 */
export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string`);
  return value;
}

/**
 * Null and a missing key both become undefined, but a value of another type throws instead of
 * counting as absent.
 */
export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string or null`);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  // Beyond 2^53 - 1 a number can no longer hold each integer exactly, so a larger id could already
  // be rounded; it is refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(`"${key}" must be an integer`);
  }
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(`"${key}" must be an integer or null`);
  }
  return value;
}

export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  // `JSON.parse` turns an oversized literal such as 1e999 into Infinity, which is a number by
  // type, so finiteness is checked too.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(`"${key}" must be a number`);
  }
  return value;
}

/** A boolean; `null` or a missing key gives `fallback`. */
export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new DecodeError(`"${key}" must be a boolean or null`);
  return value;
}

/**
 * The groups nest: seconds need hours and minutes, and a fraction needs seconds. Only the digit
 * pattern is checked here, so month 13 still matches and is caught by the range check in
 * `parseIsoDateTime`.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO 8601 date-time: a date, an optional time with an optional
 * fraction, and an optional "Z" or numeric offset. Without a zone designator
 * the value is a local time; with one, a UTC instant.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new DecodeError(`not an ISO 8601 date-time: ${text}`);
  // Omitted time parts default to zero, but `zone` keeps undefined, which later selects local
  // time.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // The digits are read as a decimal fraction, so "5" is 500 ms and "250" is 250 ms.
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  // Day 0 is the last day of the month before. As `month` counts from one and `Date.UTC` from
  // zero, this is the end of the month itself: for 2024-02 it gives 29. Without the check, `Date`
  // would roll February 30 over into March.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new DecodeError(`not a valid date-time: ${text}`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // The constructor takes years 0 to 99 as 1900 to 1999; setting the year again restores the
    // written one.
    date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // "+03:00" becomes "0300" and 180 minutes, "-0300" becomes -180, and "+03" has no minute
      // digits and counts them as 0.
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    // The offset is subtracted because local time runs ahead of UTC by it: 13:15 at +03:00 is
    // 10:15 UTC.
    date = new Date(utc - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new DecodeError(`not a valid date-time: ${text}`);
  return date;
}

export function requireDateTime(json: JsonObject, key: string): Date {
  return parseIsoDateTime(requireString(json, key));
}
