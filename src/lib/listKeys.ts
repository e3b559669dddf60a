/**
 * Keys for a drawn list whose records may repeat: the record's id, and for a
 * record seen again the id with its occurrence ("id#2"), so every row is
 * drawn. A record without id (null or empty) is keyed by its position ("#3").
 */
export function listKeys<T>(items: readonly T[], idOf: (item: T) => string | null): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const id = idOf(item);
    if (id === null || id === '') return `#${index}`;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count + 1}`;
  });
}
