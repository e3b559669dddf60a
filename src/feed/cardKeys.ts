import type { ArticleSummary } from './types';

/**
 * The list keys of the shown records: the decimal id, and for a record that
 * appears again (a post published between two page loads pushes an older one
 * onto the next page) the id with its occurrence, so both cards are drawn.
 */
export function cardKeys(records: readonly ArticleSummary[]): string[] {
  const seen = new Map<number, number>();
  return records.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? String(id) : `${id}#${count + 1}`;
  });
}
