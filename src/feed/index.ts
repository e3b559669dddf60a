// The feed's logic. The screen is imported from './FeedScreen' by those who draw it.
export { createContentClient, type ContentClient, type FetchPostsOptions } from './contentClient';
export { createFeedCache, type FeedCache } from './feedCache';
export { createFeedController, type FeedController, type FeedServices } from './feedController';
export { decodeHtmlEntities, extractPostImage, transformPost } from './postTransform';
export { formatGreekDate, formatGreekRelativeTime } from './greekDates';
export type { ArticleSummary, FeedList, TabCacheEntry } from './types';
