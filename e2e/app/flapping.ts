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
  const counts: FlappingCounts = {
    errorCards: 0,
    offlineAlerts: 0,
    blankPages: 0,
    pagesNotAskedFor: 0,
    notAskedFor: [],
    recoveries: [],
  };
  const screen = await Touchscreen.open(page);
  const start = Date.now();
  const elapsed = () => Date.now() - start;
  let asked = HOME;
  let nextRead = READ_EVERY_MS;
  let nextPull = PULL_EVERY_MS;
  let readingUntil: number | null = null;
  let askedAt = 0;
  let outageIndex = 0;
  let down: Outage | null = null;
  let waitingForRecovery: Outage | null = null;

  const setDown = async (outage: Outage, on: boolean) => {
    if (outage.kind === 'site') await preview.setSwitches({ siteOffline: on });
    else await link.set(on ? 'offline' : online);
  };

  /** A tap that finds nothing to tap (an error card, a page still loading) is a tap that did nothing. */
  const act = async (work: () => Promise<void>): Promise<boolean> => {
    try {
      await work();
      return true;
    } catch {
      return false;
    }
  };

  while (elapsed() < totalMs) {
    const now = elapsed();
    const outage = outages[outageIndex];
    if (!down && outage && now >= outage.at) {
      down = outage;
      await setDown(outage, true);
    } else if (down && now >= down.at + down.lasts) {
      await setDown(down, false);
      waitingForRecovery = down;
      down = null;
      outageIndex += 1;
    }

    const seen = await look(page);
    const lastEnd = waitingForRecovery ? waitingForRecovery.at + waitingForRecovery.lasts : -Infinity;
    const shown = comparable(await shownUrl(page));
    if (waitingForRecovery && !seen.offlineStrip && !seen.errorCard && shown === comparable(asked)) {
      counts.recoveries.push(elapsed() - lastEnd);
      waitingForRecovery = null;
    }
    const settledUp = !down && elapsed() - lastEnd > RECOVERY_GOAL_MS;
    if (settledUp) {
      if (seen.errorCard) counts.errorCards += 1;
      if (seen.alert) counts.offlineAlerts += 1;
      if (seen.blank) counts.blankPages += 1;
      if (!seen.errorCard && shown !== comparable(asked) && now - askedAt > LOAD_ALLOWANCE_MS) {
        counts.pagesNotAskedFor += 1;
        counts.notAskedFor.push(`${now} ms: ${shown} for ${asked}`);
      }
    }
    if (seen.alert) await act(() => page.getByRole('alertdialog').getByRole('button').first().click({ timeout: 1000 }));

    if (readingUntil !== null && now >= readingUntil) {
      readingUntil = null;
      if (await act(() => page.getByRole('button', { name: 'Πίσω', exact: true }).click({ timeout: 1000 }))) {
        asked = HOME;
        askedAt = now;
      }
    } else if (readingUntil === null && now >= nextRead) {
      nextRead += READ_EVERY_MS;
      const headline = homeFrame(page)
        .locator('h3.entry-title a')
        .nth(Math.floor(now / READ_EVERY_MS) % 8);
      await act(async () => {
        const href = await headline.getAttribute('href', { timeout: 1000 });
        if (href === null) return;
        await headline.click({ timeout: 1000 });
        asked = new URL(href, HOME).href;
        askedAt = now;
        readingUntil = now + READ_FOR_MS;
      });
    } else if (readingUntil === null && now >= nextPull) {
      nextPull += PULL_EVERY_MS;
      await act(async () => {
        const box = await page.getByTestId('home-web-view').boundingBox();
        if (box) await screen.drag({ x: box.x + box.width / 2, y: box.y + 40 }, 0, 260, 8);
        askedAt = now;
      });
    }
    await page.waitForTimeout(SAMPLE_EVERY_MS);
  }
  if (down) await setDown(down, false);
  return counts;
}
