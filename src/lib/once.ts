/**
 * What `make` answers, made at the first call and kept. A screen part the
 * first screen does not draw takes its style sheet this way, so the sheet is
 * compiled and inserted when the part first draws, not while the app starts.
 */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
