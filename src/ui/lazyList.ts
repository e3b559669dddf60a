/**
 * How the app's long lists draw lazily: the first 8 rows at once, then batches
 * of at most 8 every 50 ms, within a window of 7 visible heights, with views
 * scrolled far out of sight detached.
 */
export const LAZY_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;
