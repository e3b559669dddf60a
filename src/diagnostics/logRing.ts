/** The most recent log lines of both levels, kept in memory for the diagnostics dialog. */

export const LOG_RING_SIZE = 100;

/**
 * Longest text a line keeps after its time and prefix. Pages post their whole
 * HTML (megabytes) and a line that logs one must not make the ring, or the
 * diagnostics report built from it, that large.
 */
export const LOG_LINE_TEXT_LIMIT = 2000;

const ring: string[] = [];

// Errors are recognised by their built-in tag, not by class: the platform's
// fetch may throw errors of another realm.
function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** How one value of a log call reads in a line. */
export function logValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON writes an Error as {}, which would hide every cause: write its name and message.
  if (isError(value)) return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

// Each value is cut before it is joined: slicing the joined text would first
// copy a whole page into it.
function lineText(values: readonly unknown[]): string {
  let text = '';
  for (let index = 0; index < values.length; index += 1) {
    const gap = index > 0 ? ' ' : '';
    const value = logValueText(values[index]);
    const room = LOG_LINE_TEXT_LIMIT - text.length - gap.length;
    if (value.length > room) return `${(text + gap).slice(0, LOG_LINE_TEXT_LIMIT)}${value.slice(0, Math.max(room, 0))}…`;
    text += gap + value;
  }
  return text;
}

export function __ktPushLog(prefix: string, values: readonly unknown[]): void {
  try {
    const time = new Date().toISOString().slice(11, 19);
    ring.push(`${time} ${prefix}${lineText(values)}`);
    if (ring.length > LOG_RING_SIZE) ring.shift();
  } catch {
    // a line that cannot be built is left out; the log call goes on
  }
}

/** A copy of the ring, newest line first, at most `limit` lines. */
export function readLogLines(limit: number = LOG_RING_SIZE): string[] {
  return ring.slice(-limit).reverse();
}
