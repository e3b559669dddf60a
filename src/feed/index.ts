export { FeedScreen, type FeedScreenProps } from './FeedScreen';
export { fetchPosts, searchArticles, type FetchPostsOptions } from './contentClient';
export { decodeHtmlEntities, extractPostImage, transformPost } from './postTransform';
export { formatGreekDate, formatGreekRelativeTime } from './greekDates';
export { clearFeedCache, getTabCache, prefetchFeed, readFeedCache, saveTabCache } from './feedCache';
export type { ArticleSummary, FeedList, TabCacheEntry } from './types';
