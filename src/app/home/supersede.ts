import type { NavigationFields } from './controllerFields';

/**
 * The one rule for results that arrive late. Stored-page lookups and the
 * start-up read take their time, and the reader goes on meanwhile: each such
 * result applies only if nothing the reader did since it was issued has
 * superseded it. Every request for a page in the home web view (navigateTo, a
 * top-frame link followed or refused, a step back, a retry of the page) and
 * leaving offline mode begin a new navigation generation, and so does a result
 * when it is applied: the page it shows replaces whatever results older than
 * it would have shown. A result is applied only while the generation it was
 * issued in is still the current one.
 */
export function supersedePending(nav: NavigationFields): void {
  nav.navigationGeneration += 1;
}

export type LookupTurn = {
  /** Nothing has superseded the lookup. */
  stillCurrent(): boolean;
  /** Nothing has superseded the lookup, and its result now supersedes every older one. */
  apply(): boolean;
};

/** Taken when a lookup is issued. */
export function lookupTurn(nav: NavigationFields): LookupTurn {
  const issued = nav.navigationGeneration;
  const stillCurrent = () => nav.navigationGeneration === issued;
  return {
    stillCurrent,
    apply() {
      if (!stillCurrent()) return false;
      supersedePending(nav);
      return true;
    },
  };
}
