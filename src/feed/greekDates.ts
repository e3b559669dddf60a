// Date texts of the content API: "2024-03-05T14:07:00", in the site's time and
// without a zone, read as the device's local time. Texts with a zone are read
// in that zone. Only ISO 8601 forms are accepted, so that a stray text never
// turns into a date through an engine's lenient parser.
const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;
const ZONED_FORM = /^\d{4}-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

const inRange = (value: number, low: number, high: number): boolean => value >= low && value <= high;

const validFields = (month: number, day: number, hours: number, minutes: number, seconds: number): boolean =>
  inRange(month, 1, 12) && inRange(day, 1, 31) && inRange(hours, 0, 23) && inRange(minutes, 0, 59) && inRange(seconds, 0, 59);

/** The date a date text names, or null when it cannot be read as one. */
export function parseSiteDate(text: string): Date | null {
  const local = LOCAL_FORM.exec(text);
  if (local) {
    const [year, month, day, hours, minutes, seconds] = local.slice(1, 7).map((part) => Number(part ?? 0));
    const millis = Number((local[7] ?? '0').padEnd(3, '0'));
    if (!validFields(month, day, hours, minutes, seconds)) return null;
    const date = new Date(2000, 0, 1);
    // setFullYear keeps years below 100 as they are, where the constructor would add 1900.
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    // 31 February and the like roll over into the next month: not a date.
    return date.getDate() === day ? date : null;
  }
  const zoned = ZONED_FORM.exec(text);
  if (zoned) {
    const [month, day, hours, minutes, seconds] = zoned.slice(1, 6).map((part) => Number(part ?? 0));
    if (!validFields(month, day, hours, minutes, seconds)) return null;
    const time = Date.parse(text);
    return Number.isNaN(time) ? null : new Date(time);
  }
  return null;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "05.03.24 | 14:07" in local time; the empty text for an absent or unreadable date. */
export function formatGreekDate(dateText: string | null | undefined): string {
  if (typeof dateText !== 'string' || dateText === '') return '';
  const date = parseSiteDate(dateText);
  if (!date) return '';
  const year = String(date.getFullYear()).slice(-2).padStart(2, '0');
  return (
    `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${year}` +
    ` | ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/**
 * The time since the date, in Greek, against the device clock now. A date that
 * cannot be read is returned as it is; from two days on, the absolute date.
 */
export function formatGreekRelativeTime(dateText: string | null | undefined): string {
  if (typeof dateText !== 'string' || dateText === '') return '';
  const date = parseSiteDate(dateText);
  if (!date) return dateText;
  const minutes = Math.floor((Date.now() - date.getTime()) / 60000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return 'Μόλις τώρα';
  if (minutes < 60) return `${minutes} λεπτά πριν`;
  if (hours === 1) return 'μία ώρα πριν';
  if (hours < 24) return `${hours} ώρες πριν`;
  if (days === 1) return 'χθες';
  return formatGreekDate(dateText);
}
