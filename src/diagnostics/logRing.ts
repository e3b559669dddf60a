/** The most recent log lines of both levels, kept in memory for the diagnostics dialog. */

export const LOG_RING_SIZE = 100;

const ring: string[] = [];

/** How one value of a log call reads in a line. */
export function logValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export function __ktPushLog(prefix: string, values: readonly unknown[]): void {
  try {
    const time = new Date().toISOString().slice(11, 19);
    ring.push(`${time} ${prefix}${values.map(logValueText).join(' ')}`);
    if (ring.length > LOG_RING_SIZE) ring.shift();
  } catch {
    // a line that cannot be built is left out; the log call goes on
  }
}

/** A copy of the ring, newest line first, at most `limit` lines. */
export function readLogLines(limit: number = LOG_RING_SIZE): string[] {
  return ring.slice(-limit).reverse();
}
