import { isAbsent } from './timestamps';

/** A post id as given, or null for none (missing, empty, zero or of another type). */
export const postIdOf = (value: unknown): number | string | null =>
  (typeof value === 'number' || typeof value === 'string') && !isAbsent(value) ? value : null;

/** Post ids are compared as decimal text, so the number 123 matches the text "123". */
export const postIdKey = (value: unknown): string | null => {
  const id = postIdOf(value);
  return id === null ? null : String(id);
};
