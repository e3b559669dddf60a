import { isRecord, textOf } from '../lib/json';
import type { ArticleSummary, TabCacheEntry } from './types';
import { PAGE_SIZE } from './types';

// The stored cache is read back from a previous run, possibly of an older
// build or damaged on the device: every value is checked before the screen
// draws it, and records that cannot be drawn are left behind.

/** A stored record, or null when it lacks what a card needs (id, title, link). */
export function readStoredSummary(value: unknown): ArticleSummary | null {
  if (!isRecord(value)) return null;
  const { id, title, imageUrl, link, date, dateFormatted, timeAgo, slug } = value;
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof title !== 'string') return null;
  if (typeof link !== 'string' || link === '') return null;
  return {
    id,
    title,
    imageUrl: typeof imageUrl === 'string' && imageUrl !== '' ? imageUrl : null,
    link,
    ...(typeof date === 'string' && { date }),
    dateFormatted: textOf(dateFormatted),
    timeAgo: textOf(timeAgo),
    ...(typeof slug === 'string' && { slug }),
  };
}

/** A stored entry with at least one usable record, or null to skip it. */
export function readStoredEntry(value: unknown): TabCacheEntry | null {
  if (!isRecord(value) || !Array.isArray(value.posts)) return null;
  const posts = value.posts.map(readStoredSummary).filter((post): post is ArticleSummary => post !== null);
  if (posts.length === 0) return null;
  const { page, hasMore, savedAt } = value;
  return {
    posts,
    page: typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1,
    hasMore: typeof hasMore === 'boolean' ? hasMore : posts.length >= PAGE_SIZE,
    // An entry without a usable save time counts as saved at time 0: it is refreshed when shown.
    savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0,
  };
}
