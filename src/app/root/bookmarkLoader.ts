import { loadOnce } from '../../lib/loadOnce';
import type { SavedArticles } from '../../saved/savedArticles';
import type { BookmarkDeps } from '../home/bookmark';

type Following = { end: (() => void) | null; ended: boolean };

/**
 * The article header's bookmark, loaded (with the saved articles it works on)
 * after the first paint, when the root starts following the page shown, or at
 * the first press, whichever comes first: the home page the app opens on draws
 * no bookmark. A failed load is tried again at the next press or capture, and
 * the following starts with the first load that succeeds.
 */
export function createBookmarkLoader(deps: Omit<BookmarkDeps, 'saved'>, loadSaved: () => Promise<SavedArticles>) {
  const load = loadOnce('bookmark', () =>
    Promise.all([import('./storedPages'), loadSaved()]).then(([loaded, saved]) => loaded.createBookmark({ ...deps, saved })),
  );
  let following: Following | null = null;

  type Bookmark = Awaited<ReturnType<typeof load>>;
  const withBookmark = (act: (bookmark: Bookmark) => void): void =>
    void load().then(
      (bookmark) => {
        if (following && !following.ended && following.end === null) following.end = bookmark.follow();
        act(bookmark);
      },
      () => undefined,
    );

  return {
    toggleBookmark: (): void => withBookmark((bookmark) => bookmark.toggleBookmark()),
    pageCaptured: (url: string, html: string): void => withBookmark((bookmark) => bookmark.pageCaptured(url, html)),
    /** Follows the page shown and the saved list; answers the end of it, also before the load is done. */
    follow(): () => void {
      const current: Following = { end: null, ended: false };
      following = current;
      withBookmark(() => undefined);
      return () => {
        current.ended = true;
        current.end?.();
      };
    },
  };
}
