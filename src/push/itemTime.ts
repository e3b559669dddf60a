/** The members of a history entry that its time text is made from. */
export type TimedItem = { timestamp?: unknown; dateFormatted?: unknown };

const twoDigits = (value: number): string => String(value).padStart(2, '0');

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The time text of a history entry in local time: "Σήμερα, 09:05",
 * "Χθες, 21:40" or "03.03 | 14:07"; an entry's own dateFormatted wins.
 */
export function formatItemTime(item: TimedItem, now: number = Date.now()): string {
  if (typeof item.dateFormatted === 'string' && item.dateFormatted !== '') return item.dateFormatted;
  const { timestamp } = item;
  if (typeof timestamp !== 'number' || timestamp === 0) return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  const clock = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  const today = new Date(now);
  if (sameDay(date, today)) return `Σήμερα, ${clock}`;
  // The Date constructor carries day 0 back into the previous month and year.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(date, yesterday)) return `Χθες, ${clock}`;
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)} | ${clock}`;
}
