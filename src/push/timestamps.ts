import { isRecord } from '../lib/json';
import type { NotificationItem } from './types';

/** An entry stays while its age is at most three days. */
export const RETENTION_MS = 259_200_000;

// ISO 8601 calendar date, optionally with "T", a time and a zone designator.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Minutes east of UTC, or null for an offset no zone has. */
const zoneOffsetMinutes = (zone: string): number | null => {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
};

/**
 * Reads an ISO 8601 date or date and time. A time without zone designator is
 * taken as UTC, as the push server writes its GMT dates (WordPress's
 * `date_gmt` carries no "Z"). Named months, week days and impossible dates are
 * not read.
 */
function readIsoTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone = 'Z'] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)];
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
  const check = new Date(utc);
  const valid =
    check.getUTCFullYear() === parts[0] &&
    check.getUTCMonth() === parts[1] &&
    check.getUTCDate() === parts[2] &&
    check.getUTCHours() === parts[3] &&
    check.getUTCMinutes() === parts[4] &&
    check.getUTCSeconds() === parts[5];
  if (!valid) return null;
  const offset = zoneOffsetMinutes(zone);
  return offset === null ? null : utc - offset * 60_000;
}

/** Missing, empty, zero and false values count as absent. */
export const isAbsent = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);

/**
 * Milliseconds since the epoch for a push time: a number as it is, a date text
 * as read (the "YYYY-MM-DD HH:MM:SS" form as UTC), anything else as now.
 */
export function parseNotificationTimestamp(value: unknown, now: number = Date.now()): number {
  if (isAbsent(value)) return now;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return now;
  return readIsoTime(value) ?? readIsoTime(`${value.replace(' ', 'T')}Z`) ?? now;
}

/**
 * The entries of the last three days, in their order; a value that is not a
 * list gives an empty list. Elements that are not records are no entries and
 * are dropped with the expired ones. A time in the future counts as now: the
 * entry comes back as a copy with the current time, so that it ages from the
 * moment it was first read instead of staying for as long as its time is ahead.
 */
export function filterExpiredNotifications(list: unknown, now: number = Date.now()): NotificationItem[] {
  if (!Array.isArray(list)) return [];
  const kept: NotificationItem[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const time = parseNotificationTimestamp(entry.timestamp, now);
    if (now - time > RETENTION_MS) continue;
    kept.push((time > now ? { ...entry, timestamp: now } : entry) as NotificationItem);
  }
  return kept;
}
