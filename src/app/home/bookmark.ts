import { createSerialQueue } from '../../lib/serialQueue';
import { SNAPSHOT_CAPTURE_SCRIPT } from '../../pagescripts';
import type { AlertDialogs } from '../../platform/system/types';
import { articleAddress, canSave, MAX_SAVED_ARTICLES, type SavedArticles } from '../../saved/savedArticles';
import type { RootStore } from '../root/rootState';
import type { HomeWebView } from './homeWebView';

/**
 * How long a press waits for the page's own copy before it takes the stored
 * one: the capture itself is quick, but its lead image may take up to 8 s.
 */
export const BOOKMARK_CAPTURE_WAIT_MS = 15_000;

export const SAVE_FAILED_TEXT = 'Δεν ήταν δυνατή η αποθήκευση';
export const SAVED_LIST_FULL_TEXT = `Έχετε ήδη ${MAX_SAVED_ARTICLES} αποθηκευμένα άρθρα. Διαγράψτε κάποιο για να κρατήσετε αυτό.`;
export const REMOVE_FAILED_TEXT = 'Δεν ήταν δυνατή η διαγραφή';

/** What the reader is told when a press could not be carried out. */
type Failure = { title: string; text?: string };

/** The site's suffix on page titles ("Τίτλος – Kestova"). */
const SITE_TITLE_SUFFIX = /\s+[–—|-]\s+Kestova\s*$/;

export const articleTitle = (pageTitle: string): string => pageTitle.replace(SITE_TITLE_SUFFIX, '').trim();

export type BookmarkDeps = {
  store: RootStore;
  saved: SavedArticles;
  homeWebView: HomeWebView;
  alerts: AlertDialogs;
  /** The stored copy of a page (read, saved or prefetched), for a press whose page sends none in time. */
  lookUpStoredPage: (url: string) => Promise<string | null>;
};

/**
 * The article header's bookmark: it saves the page shown with a copy of it,
 * or removes it. The button shows what the reader asked for while the change
 * runs and what is saved once it has run; changes run one after another in the
 * order of the presses, so quick presses end as the last one asked.
 */
export function createBookmark({ store, saved, homeWebView, alerts, lookUpStoredPage }: BookmarkDeps) {
  const enqueue = createSerialQueue();
  /** What the reader last asked for each address, while a change for it is to run. */
  const wanted = new Map<string, { filled: boolean; press: number }>();
  const waiting = new Map<string, (html: string) => void>();
  let presses = 0;

  const filledFor = (pageUrl: string): boolean => {
    const address = articleAddress(pageUrl);
    return wanted.get(address)?.filled ?? saved.isSaved(address);
  };

  // The error card shows no page, and the address left in place is the last
  // page's: lit, the button would offer to remove an article the reader cannot see.
  const sync = () => {
    const { pageUrl, bookmarkFilled, hasError } = store.getState();
    const filled = !hasError && filledFor(pageUrl);
    if (filled !== bookmarkFilled) store.setState({ bookmarkFilled: filled });
  };

  /**
   * A stored copy of this very page is shown in its place: it is that page
   * already, and sends no capture of its own, so waiting for one would leave
   * the press unsaved for the whole wait. A link followed from a stored page
   * shows the live page under the same source, which does send one.
   */
  const showsStoredCopyOf = (address: string): boolean => {
    const { shownSnapshot } = store.getState();
    return shownSnapshot !== null && articleAddress(shownSnapshot.baseUrl) === address;
  };

  /** The page's HTML as it is now: captured from the page, or the stored copy when the page sends none. */
  const capture = (address: string): Promise<string | null> => {
    const view = homeWebView();
    if (!view || showsStoredCopyOf(address)) return lookUpStoredPage(address);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(address);
        void lookUpStoredPage(address).then(resolve, () => resolve(null));
      }, BOOKMARK_CAPTURE_WAIT_MS);
      waiting.set(address, (html) => {
        clearTimeout(timer);
        waiting.delete(address);
        resolve(html);
      });
      view.injectJavaScript(SNAPSHOT_CAPTURE_SCRIPT);
    });
  };

  const save = async (address: string, title: string): Promise<Failure | null> => {
    const html = await capture(address);
    const outcome = await saved.saveArticle(address, title || address, html);
    if (outcome === 'saved') return null;
    return outcome === 'full' ? { title: SAVE_FAILED_TEXT, text: SAVED_LIST_FULL_TEXT } : { title: SAVE_FAILED_TEXT };
  };

  const remove = async (address: string): Promise<Failure | null> =>
    (await saved.removeArticle(address)) ? null : { title: REMOVE_FAILED_TEXT };

  return {
    /** Follows the page shown and the saved list; answers the end of the subscriptions. */
    follow(): () => void {
      const ends = [store.subscribe(sync), saved.subscribe(sync)];
      void saved.load().then(sync);
      return () => ends.forEach((end) => end());
    },

    toggleBookmark(): void {
      const { pageUrl, pageTitle, hasError } = store.getState();
      const address = articleAddress(pageUrl);
      if (hasError || !canSave(address)) return;
      const filled = !filledFor(pageUrl);
      const press = (presses += 1);
      wanted.set(address, { filled, press });
      sync();
      const title = articleTitle(pageTitle);
      void enqueue(async () => {
        // A later press for the same article decides in its own turn.
        if (wanted.get(address)?.press !== press) return;
        const failure = filled ? await save(address, title) : await remove(address);
        if (wanted.get(address)?.press !== press) return;
        wanted.delete(address);
        sync();
        if (failure !== null) alerts.alert(failure.title, failure.text);
      });
    },

    /**
     * A copy the page sent of itself: it answers a press waiting for it, and
     * otherwise, for an article kept, replaces the saved copy with the page
     * as read now.
     */
    pageCaptured(url: string, html: string): void {
      const address = articleAddress(url);
      const answer = waiting.get(address);
      if (answer) answer(html);
      else if (saved.isSaved(address)) void saved.refreshCopy(address, html);
    },
  };
}
