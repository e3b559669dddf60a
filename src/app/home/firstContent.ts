import { gate } from '../../lib/gate';

/**
 * On a slow link every request the app sends at start shares the line with
 * the home page, the one thing the reader is waiting for. So the start-up
 * requests the first screen does not need wait until the page has content
 * to draw (or has failed), and at most this long.
 */
export const FIRST_CONTENT_WAIT_MS = 4000;
/** The load's progress from which the page has been parsed and draws its content. */
export const FIRST_CONTENT_PROGRESS = 0.7;

export type FirstContent = ReturnType<typeof createFirstContent>;

/** The home page's first content in this run, told by the home web view's events. */
export function createFirstContent() {
  const { passed: reached, pass: reach } = gate();
  let timer: ReturnType<typeof setTimeout> | null = null;
  reached.then(() => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  });

  return {
    /** Settles once, at the first content, the first load end or failure, or when the wait is over. */
    reached,
    progress(value: number) {
      if (value >= FIRST_CONTENT_PROGRESS) reach();
    },
    loadEnded() {
      reach();
    },
    /** Starts the wait at the first draw; the answer stops it when the root closes. */
    startWait(): () => void {
      timer ??= setTimeout(reach, FIRST_CONTENT_WAIT_MS);
      return () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
    },
  };
}
