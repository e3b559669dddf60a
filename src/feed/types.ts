/** The feed lists, in the order the background prefetch refreshes them. */
export const FEED_LISTS = ['news', 'popular', 'exclusive', 'media'] as const;

export type FeedList = (typeof FEED_LISTS)[number];

/**
 * One article as the feed shows and caches it. The field order is the order of
 * the stored JSON; `date` and `slug` are left out when the post has none.
 */
export type ArticleSummary = {
  id: number;
  title: string;
  imageUrl: string | null;
  link: string;
  date?: string;
  dateFormatted: string;
  /** Computed once, when the record is made; shown unchanged from the cache later. */
  timeAgo: string;
  slug?: string;
};

/** One list's cached state; replaced as a whole, never changed in place. */
export type TabCacheEntry = {
  posts: ArticleSummary[];
  /** The last page number loaded into `posts`. */
  page: number;
  /** The last page fetched held a full page of records. */
  hasMore: boolean;
  savedAt: number;
};

/** Records per page of every feed request. */
export const PAGE_SIZE = 15;
/** A cached first page younger than this is shown without asking for it again. */
export const FIRST_PAGE_FRESH_MS = 60_000;
