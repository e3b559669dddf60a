/**
 * A value as the diagnostics text shows it: JSON spread over lines with one
 * space of indent per level, or the value's plain text form when JSON cannot
 * write it (a record that contains itself, a missing value).
 */
export function fmt(value: unknown): string {
  try {
    const text = JSON.stringify(value, null, 1);
    if (text !== undefined) return text;
  } catch {
    // falls through to the plain text form
  }
  return plainText(value);
}

/** String(value), which itself throws for a record without a prototype. */
export function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
