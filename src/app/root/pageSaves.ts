import { loadOnce } from '../../lib/loadOnce';
import type { HttpFetch } from '../../platform/http';
import type { SnapshotStore } from '../../snapshots';

export type PageSavesDeps = {
  fetch: HttpFetch;
  snapshots: Pick<SnapshotStore, 'savePageSnapshot'>;
  /** A saved article's copy follows each capture of its page (and a bookmark press may be waiting for one). */
  pageCaptured: (url: string, html: string) => void;
  /** The page is in the store now: the offline tiers take note. */
  readPageStored: (url: string) => Promise<void>;
  /** Saves wait for this (the version check), so a previous build's wipe never takes a new page with it. */
  after: Promise<void>;
};

/**
 * Stores each captured page with its lead image, in the order of the
 * captures, so an older capture never lands after a newer one. The image
 * keeper loads with the first capture; if it cannot, the page is stored
 * without its image rather than not at all.
 */
export function createPageSaves({ fetch, snapshots, pageCaptured, readPageStored, after }: PageSavesDeps) {
  const loadKeeper = loadOnce('leadImage', () =>
    import('../../snapshots/leadImage').then((loaded) => loaded.createLeadImageKeeper({ fetch })),
  );
  let saves = after;
  return (url: string, html: string): Promise<void> => {
    const page = loadKeeper().then(
      (keep) => keep(url, html),
      () => html,
    );
    void page.then((kept) => pageCaptured(url, kept));
    saves = saves.then(async () => snapshots.savePageSnapshot(url, await page)).then(() => readPageStored(url));
    return saves;
  };
}
