import type { WebSource } from './types';

/**
 * The preview web view's own history of what its frame showed. The frame
 * never adds entries to the browser's history (the browser's back button is
 * the app's back key), so canGoBack and goBack are answered from here.
 */

export type Entry = { kind: 'url'; url: string } | { kind: 'html'; html: string; baseUrl: string };

/** What the next document in the frame comes from. */
export type Pending = 'source' | 'navigate' | 'back' | 'reload' | null;

export type FrameHistory = {
  readonly entries: readonly Entry[];
  readonly index: number;
  readonly pending: Pending;
  /** The current load's document has been committed; a load commits once. */
  readonly committed: boolean;
};

export const entryOf = (source: WebSource): Entry =>
  'html' in source ? { kind: 'html', html: source.html, baseUrl: source.baseUrl } : { kind: 'url', url: source.uri };

export const sameSource = (a: WebSource, b: WebSource): boolean =>
  'html' in a ? 'html' in b && a.html === b.html && a.baseUrl === b.baseUrl : 'uri' in b && a.uri === b.uri;

/** The address the app sees for an entry: HTML under a base URL reports its base URL. */
export const entryUrl = (entry: Entry): string => (entry.kind === 'url' ? entry.url : entry.baseUrl);

export const startHistory = (first: Entry): FrameHistory => ({ entries: [first], index: 0, pending: 'source', committed: false });

export const currentEntry = (history: FrameHistory): Entry => history.entries[history.index];

export const canGoBack = (history: FrameHistory): boolean => history.index > 0;

/** Drops the entries ahead of the current one and adds `entry` as the current one. */
const pushed = (history: FrameHistory, entry: Entry): FrameHistory => {
  const entries = [...history.entries.slice(0, history.index + 1), entry];
  return { ...history, entries, index: entries.length - 1 };
};

/** The current entry takes the address that was finally loaded; HTML under a base URL keeps its entry. */
const withCurrentUrl = (history: FrameHistory, url: string): FrameHistory => {
  if (currentEntry(history).kind !== 'url') return history;
  const entries = history.entries.map((entry, at): Entry => (at === history.index ? { kind: 'url', url } : entry));
  return { ...history, entries };
};

/** A new source for the view: it comes after the current entry, as a navigation would. */
export const sourceSet = (history: FrameHistory, entry: Entry): FrameHistory => ({
  ...pushed(history, entry),
  pending: 'source',
});

export const navigating = (history: FrameHistory): FrameHistory => ({ ...history, pending: 'navigate' });

export const reloading = (history: FrameHistory): FrameHistory => ({ ...history, pending: 'reload' });

/** One step back; the first entry stays where it is. */
export const wentBack = (history: FrameHistory): FrameHistory =>
  canGoBack(history) ? { ...history, index: history.index - 1, pending: 'back' } : history;

/**
 * A document at `url` committed in the frame. A navigation adds its entry, and
 * so does a document nobody asked for (a form posted natively) at another
 * address; a source or a step back keeps its entry, with the redirected
 * address; a reload keeps its entry as it was.
 */
export function committedAt(history: FrameHistory, url: string): FrameHistory {
  if (history.committed) return history;
  const { pending } = history;
  let next: FrameHistory;
  if (pending === 'navigate' || (pending === null && url !== entryUrl(currentEntry(history))))
    next = pushed(history, { kind: 'url', url });
  else if (pending !== 'reload') next = withCurrentUrl(history, url);
  else next = history;
  return { ...next, pending: null, committed: true };
}

/** The load ended (or failed): the next document commits again. */
export const loadEnded = (history: FrameHistory): FrameHistory => ({ ...history, committed: false });

/** A fragment or history API change in the top document: a push adds an entry, any other change renames the current one. */
export const sameDocumentChanged = (history: FrameHistory, push: boolean, url: string): FrameHistory =>
  push ? pushed(history, { kind: 'url', url }) : withCurrentUrl(history, url);
