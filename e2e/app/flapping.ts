import type { Page } from '@playwright/test';

import { Touchscreen } from '../pagescripts/harness';
import { homeFrame, type PreviewSession, shownUrl } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';
import type { ShapedLink } from './slowNetwork';

/** One outage: the connection drops (the browser goes offline), or the site does while the connection stays up. */
export type Outage = { at: number; lasts: number; kind: 'connection' | 'site' };

/** A small seeded generator (mulberry32), so a schedule that finds a fault can be run again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Outages of 2 to 6 s, each 10 to 30 s after the last one ended, until `totalMs`; the last ends before it. */
export function flappingSchedule(seed: number, totalMs: number): Outage[] {
  const random = seededRandom(seed);
  const between = (low: number, high: number) => Math.round(low + random() * (high - low));
  const outages: Outage[] = [];
  for (let at = between(10_000, 30_000); ;) {
    const lasts = between(2000, 6000);
    if (at + lasts > totalMs) return outages;
    outages.push({ at, lasts, kind: random() < 0.5 ? 'connection' : 'site' });
    at += lasts + between(10_000, 30_000);
  }
}

/**
 * How long after an outage the reader may still see its traces: the offline
 * probe's wait in effect once a 6 s outage is over (its probes come 2, 6 and
 * 14 s after offline mode begins) and one load of the page.
 */
export const RECOVERY_GOAL_MS = 8000 + 3000;

export type FlappingCounts = {
  errorCards: number;
  offlineAlerts: number;
  blankPages: number;
  pagesNotAskedFor: number;
  /** What was shown in place of the page asked for, and when. */
  notAskedFor: string[];
  /** Per outage: from its end to the reader's page live again, without the offline strip. */
  recoveries: number[];
};

const READ_EVERY_MS = 15_000;
const READ_FOR_MS = 5000;
const PULL_EVERY_MS = 60_000;
const SAMPLE_EVERY_MS = 250;
/** A page asked for is given this long to load on the 3G link before it is looked for. */
const LOAD_ALLOWANCE_MS = 3000;

const HOME = `${E2E_ORIGIN}/`;

/** What the reader sees now, read in the app's page so that no locator waits. */
const look = (page: Page) =>
  page.evaluate(() => {
    const text = document.body.innerText;
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="home-web-view"] iframe');
    const doc = frame?.contentDocument ?? null;
    return {
      errorCard: document.querySelector('[data-testid="home-error-card"]') !== null,
      alert: Array.from(document.querySelectorAll('[role="alertdialog"]')).some((el) =>
        el.textContent?.includes('Εκτός σύνδεσης'),
      ),
      offlineStrip: text.includes('⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας'),
      blank: !!frame && (!doc || (doc.readyState === 'complete' && doc.body !== null && doc.body.innerText.trim() === '')),
    };
  });

/** The address shown, in the form the reader's request is kept in. */
const comparable = (url: string | null) => (url === null ? null : decodeURI(url.replace(/[?&]kt_refresh=\d+/, '')));

/** The reader's run: the parts it drives, what it counts, and where it is in its reading and in the schedule. */
type ReaderRun = {
  page: Page;
  preview: PreviewSession;
  link: ShapedLink;
  online: Parameters<ShapedLink['set']>[0];
  outages: Outage[];
  screen: Touchscreen;
  elapsed: () => number;
  counts: FlappingCounts;
  /** The page asked for last, and when. */
  asked: string;
  askedAt: number;
  nextRead: number;
  nextPull: number;
  readingUntil: number | null;
  outageIndex: number;
  down: Outage | null;
  waitingForRecovery: Outage | null;
};

async function setDown(run: ReaderRun, outage: Outage, on: boolean): Promise<void> {
  if (outage.kind === 'site') await run.preview.setSwitches({ siteOffline: on });
  else await run.link.set(on ? 'offline' : run.online);
}

/** A tap that finds nothing to tap (an error card, a page still loading) is a tap that did nothing. */
async function act(work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    return false;
  }
}

/** Starts the outage that is due, or ends the one that is over. */
async function followSchedule(run: ReaderRun, now: number): Promise<void> {
  const outage = run.outages[run.outageIndex];
  if (!run.down && outage && now >= outage.at) {
    run.down = outage;
    await setDown(run, outage, true);
  } else if (run.down && now >= run.down.at + run.down.lasts) {
    await setDown(run, run.down, false);
    run.waitingForRecovery = run.down;
    run.down = null;
    run.outageIndex += 1;
  }
}

/** Looks at the screen: a recovery when it is one, what is counted once the network has settled, and an alert dismissed. */
async function watchScreen(run: ReaderRun, now: number): Promise<void> {
  const { page, counts } = run;
  const seen = await look(page);
  const lastEnd = run.waitingForRecovery ? run.waitingForRecovery.at + run.waitingForRecovery.lasts : -Infinity;
  const shown = comparable(await shownUrl(page));
  if (run.waitingForRecovery && !seen.offlineStrip && !seen.errorCard && shown === comparable(run.asked)) {
    counts.recoveries.push(run.elapsed() - lastEnd);
    run.waitingForRecovery = null;
  }
  const settledUp = !run.down && run.elapsed() - lastEnd > RECOVERY_GOAL_MS;
  if (settledUp) {
    if (seen.errorCard) counts.errorCards += 1;
    if (seen.alert) counts.offlineAlerts += 1;
    if (seen.blank) counts.blankPages += 1;
    if (!seen.errorCard && shown !== comparable(run.asked) && now - run.askedAt > LOAD_ALLOWANCE_MS) {
      counts.pagesNotAskedFor += 1;
      counts.notAskedFor.push(`${now} ms: ${shown} for ${run.asked}`);
    }
  }
  if (seen.alert) await act(() => page.getByRole('alertdialog').getByRole('button').first().click({ timeout: 1000 }));
}

/** The reader's next move when one is due: back from an article read long enough, a new article, or a pull-down. */
async function readerStep(run: ReaderRun, now: number): Promise<void> {
  const { page } = run;
  if (run.readingUntil !== null && now >= run.readingUntil) {
    run.readingUntil = null;
    if (await act(() => page.getByRole('button', { name: 'Πίσω', exact: true }).click({ timeout: 1000 }))) {
      run.asked = HOME;
      run.askedAt = now;
    }
  } else if (run.readingUntil === null && now >= run.nextRead) {
    run.nextRead += READ_EVERY_MS;
    const headline = homeFrame(page)
      .locator('h3.entry-title a')
      .nth(Math.floor(now / READ_EVERY_MS) % 8);
    await act(async () => {
      const href = await headline.getAttribute('href', { timeout: 1000 });
      if (href === null) return;
      await headline.click({ timeout: 1000 });
      run.asked = new URL(href, HOME).href;
      run.askedAt = now;
      run.readingUntil = now + READ_FOR_MS;
    });
  } else if (run.readingUntil === null && now >= run.nextPull) {
    run.nextPull += PULL_EVERY_MS;
    await act(async () => {
      const box = await page.getByTestId('home-web-view').boundingBox();
      if (box) await run.screen.drag({ x: box.x + box.width / 2, y: box.y + 40 }, 0, 260, 8);
      run.askedAt = now;
    });
  }
}

/**
 * A reader on a flapping link: every 15 s an article from the home page, read
 * for 5 s and left with the header's back button; a pull-down on the home page
 * once a minute. The network flips by the schedule. Counted only while the
 * network is up and the last outage is more than RECOVERY_GOAL_MS behind: error
 * cards, offline alerts, blank pages, and pages other than the one asked for.
 */
export async function runFlappingReader(
  page: Page,
  preview: PreviewSession,
  link: ShapedLink,
  online: Parameters<ShapedLink['set']>[0],
  outages: Outage[],
  totalMs: number,
): Promise<FlappingCounts> {
  const screen = await Touchscreen.open(page);
  const start = Date.now();
  const run: ReaderRun = {
    page,
    preview,
    link,
    online,
    outages,
    screen,
    elapsed: () => Date.now() - start,
    counts: { errorCards: 0, offlineAlerts: 0, blankPages: 0, pagesNotAskedFor: 0, notAskedFor: [], recoveries: [] },
    asked: HOME,
    askedAt: 0,
    nextRead: READ_EVERY_MS,
    nextPull: PULL_EVERY_MS,
    readingUntil: null,
    outageIndex: 0,
    down: null,
    waitingForRecovery: null,
  };
  while (run.elapsed() < totalMs) {
    const now = run.elapsed();
    await followSchedule(run, now);
    await watchScreen(run, now);
    await readerStep(run, now);
    await page.waitForTimeout(SAMPLE_EVERY_MS);
  }
  if (run.down) await setDown(run, run.down, false);
  return run.counts;
}
