import { nonEmptyText } from '../lib/json';

// Date texts of the content API, "2024-03-05T14:07:00": a post's `date_gmt`
// is UTC and its `date` the site's own time (Athens), both without a zone.
// Texts with a zone are read in that zone. Only ISO 8601 forms are accepted,
// so that a stray text never turns into a date through an engine's lenient
// parser. Texts shown to the reader are in the device's local time.
const ZONELESS_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;
const ZONED_FORM = /^\d{4}-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

const HOUR_MS = 3_600_000;

const inRange = (value: number, low: number, high: number): boolean => value >= low && value <= high;

const validFields = (month: number, day: number, hours: number, minutes: number, seconds: number): boolean =>
  inRange(month, 1, 12) && inRange(day, 1, 31) && inRange(hours, 0, 23) && inRange(minutes, 0, 59) && inRange(seconds, 0, 59);

/** The clock reading of a zoneless text as milliseconds of a UTC clock, or null when it names no date. */
function zonelessClock(text: string): number | null {
  const match = ZONELESS_FORM.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0'));
  if (!validFields(month, day, hours, minutes, seconds)) return null;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, where Date.UTC would add 1900.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  // 31 February and the like roll over into the next month: not a date.
  return date.getUTCDate() === day ? date.getTime() : null;
}

function zonedDate(text: string): Date | null {
  const match = ZONED_FORM.exec(text);
  if (!match) return null;
  const [month, day, hours, minutes, seconds] = match.slice(1, 6).map((part) => Number(part ?? 0));
  if (!validFields(month, day, hours, minutes, seconds)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** 01:00 UTC on the last Sunday of the month. */
function lastSundayOneAm(year: number, monthIndex: number): number {
  const lastDay = new Date(Date.UTC(year, monthIndex + 1, 0));
  return Date.UTC(year, monthIndex, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

/**
 * Athens is UTC+2, and UTC+3 in summer time, which runs by the EU rule (in
 * force since 1996) from the last Sunday of March to the last Sunday of
 * October, both at 01:00 UTC. Kept here so the site's time never depends on
 * the device's zone data.
 */
function athensSummerTime(time: number): boolean {
  const year = new Date(time).getUTCFullYear();
  return time >= lastSundayOneAm(year, 2) && time < lastSundayOneAm(year, 9);
}

/**
 * A site-time text read in Athens. A clock time skipped in spring counts one
 * hour later, as a local clock would show it; one that occurs twice in autumn
 * is its first occurrence.
 */
function athensDate(clock: number): Date {
  const summer = clock - 3 * HOUR_MS;
  return new Date(athensSummerTime(summer) ? summer : clock - 2 * HOUR_MS);
}

/** The instant of a `date_gmt` text (UTC unless it names a zone), or null. */
export function parseGmtDate(text: string): Date | null {
  const clock = zonelessClock(text);
  return clock === null ? zonedDate(text) : new Date(clock);
}

/** The instant of a `date` text (the site's Athens time unless it names a zone), or null. */
export function parseSiteDate(text: string): Date | null {
  const clock = zonelessClock(text);
  return clock === null ? zonedDate(text) : athensDate(clock);
}

/**
 * A post's instant: its `date_gmt` when that can be read, else its `date`.
 * WordPress sends a `date_gmt` of null or of zeros for posts without a set
 * date; those fall back to `date` as well.
 */
function postInstant(dateText: string | null | undefined, dateGmtText?: string | null): Date | null {
  const gmt = nonEmptyText(dateGmtText);
  const local = nonEmptyText(dateText);
  return (gmt === undefined ? null : parseGmtDate(gmt)) ?? (local === undefined ? null : parseSiteDate(local));
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

function localDateText(date: Date): string {
  const year = String(date.getFullYear()).slice(-2).padStart(2, '0');
  return (
    `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${year}` +
    ` | ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** "05.03.24 | 14:07" in the device's local time; the empty text for an absent or unreadable date. */
export function formatGreekDate(dateText: string | null | undefined, dateGmtText?: string | null): string {
  const date = postInstant(dateText, dateGmtText);
  return date ? localDateText(date) : '';
}

/**
 * The time since the post, in Greek, against the device clock now. Without a
 * readable date the `date` text is returned as it is; from two days on, the
 * absolute date.
 */
export function formatGreekRelativeTime(dateText: string | null | undefined, dateGmtText?: string | null): string {
  const date = postInstant(dateText, dateGmtText);
  if (!date) return nonEmptyText(dateText) ?? '';
  return relativeTimeText(date, Date.now());
}

/** The time since an instant in the same Greek form as a post's, against the given clock. */
export function relativeTimeText(date: Date, now: number): string {
  const minutes = Math.floor((now - date.getTime()) / 60000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return 'Μόλις τώρα';
  if (minutes < 60) return `${minutes} λεπτά πριν`;
  if (hours === 1) return 'μία ώρα πριν';
  if (hours < 24) return `${hours} ώρες πριν`;
  if (days === 1) return 'χθες';
  return localDateText(date);
}
