import type { NavigationFields } from './controllerFields';

/**
 * The one rule for results that arrive late. Stored-page lookups and the
 * start-up read take their time, and the reader goes on meanwhile: each such
 * result applies only if nothing the reader did since it was issued has
 * superseded it. Every request for a page in the home web view (navigateTo, a
 * top-frame link followed or refused, going back, a retry of the page) and
 * leaving offline mode begin a new navigation generation; a result is applied
 * only while the generation it was issued in is still the current one.
 */
export function supersedePending(nav: NavigationFields): void {
  nav.navigationGeneration += 1;
}

/** Taken when a lookup is issued: answers whether its result may still be applied. */
export function currentGeneration(nav: NavigationFields): () => boolean {
  const issued = nav.navigationGeneration;
  return () => nav.navigationGeneration === issued;
}
