/**
 * A seeded random schedule of what a reader and a bad mobile connection do to
 * the home page (taps, pushes, cards, refreshes, back, retries, network flips,
 * returns to the foreground, slow and failing storage) on the composed root
 * with the platform doubles and a model of the phone's web view. After each
 * step the invariants a reader would state are checked.
 *
 * SCHEDULE_SEEDS (how many seeds, from 1), SCHEDULE_SEED (one seed) and
 * SCHEDULE_STEPS pick the schedule; the default (seeds 1 to 4, 150 steps
 * each, and those a wider run found a fault with, as many steps as they need)
 * is small enough for every test run. A failure names the seed and the command that replays it;
 * SCHEDULE_TRACE=1 adds the app's log lines to the steps it prints.
 */
import { SITE_BASE_URL, VERSION_TAG } from '../../config/settings';
import type { Reachability, ReachabilityState } from '../../platform/reachability/types';
import { isHomeUrl, stripCacheBust } from '../../snapshots';
import { composeRoot } from '../root/composeRoot';
import { createFakeRootPlatform } from '../root/fakeRootPlatform';
import { APP_VERSION_KEY } from './appVersion';
import { createPhoneWebView, type Entry, type PhoneNetwork } from './fakePhoneWebView';
import { LOAD_GUARD_MS } from './refreshController';

/**
 * Seeds of wider runs that once found a fault, kept in the default run with the steps they
 * need: a back press on a fresh web view (69); the home page asked for while the view is at
 * its failed load on its way elsewhere (321, 419, 466, 483, 492, 535, 659, 676, 968); a retry
 * or a return online while a step back has not committed (893, 900); a refused tap in a stored
 * page stepped back to, on a platform that reports stored pages as a blank page (870).
 */
const FOUND_SEEDS: [seed: number, steps: number][] = [
  [69, 150],
  [321, 170],
  [419, 180],
  [466, 260],
  [483, 290],
  [492, 700],
  [535, 30],
  [659, 280],
  [676, 50],
  [870, 230],
  [893, 670],
  [900, 230],
  [968, 330],
];
const STEPS = Number(process.env.SCHEDULE_STEPS ?? 150);
const SCHEDULES: [seed: number, steps: number][] = process.env.SCHEDULE_SEED
  ? [[Number(process.env.SCHEDULE_SEED), STEPS]]
  : process.env.SCHEDULE_SEEDS
    ? Array.from({ length: Number(process.env.SCHEDULE_SEEDS) }, (_, i) => [i + 1, STEPS])
    : [...[1, 2, 3, 4].map((seed): [number, number] => [seed, STEPS]), ...FOUND_SEEDS];

const PAGES = [
  SITE_BASE_URL,
  `${SITE_BASE_URL}politiki/arthro-1/`,
  `${SITE_BASE_URL}koinonia/arthro-2/`,
  `${SITE_BASE_URL}athlitika/arthro-3/`,
  `${SITE_BASE_URL}category/politiki/`,
  `${SITE_BASE_URL}den-yparchei/`,
];
const MISSING_PAGE = PAGES[5];
const OUTSIDE = 'https://example.org/selida/';

/** mulberry32: a small seeded generator, enough for a schedule. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

const canonical = (url: string): string => {
  const stripped = stripCacheBust(url);
  return isHomeUrl(stripped) ? SITE_BASE_URL : stripped;
};

const ONLINE: ReachabilityState = { isConnected: true, isInternetReachable: true, type: 'cellular' };
const OFFLINE: ReachabilityState = { isConnected: true, isInternetReachable: false, type: 'cellular' };

async function runSchedule(seed: number, steps: number, trace: string[]) {
  const random = randomFrom(seed);
  let siteUp = true;
  const versions = new Map<string, number>();
  const network: PhoneNetwork = {
    siteUp: () => siteUp,
    latency: () => (random.chance(0.2) ? random.int(800, 4000) : random.int(20, 400)),
    statusOf: (url) => (canonical(url) === MISSING_PAGE ? 404 : 200),
    pageHtml(url) {
      const page = canonical(url);
      const version = (versions.get(page) ?? 0) + 1;
      versions.set(page, version);
      return `<html><head><title>Kestova</title></head><body><p data-page="${page}" data-version="${version}">${page}</p></body></html>`;
    },
  };

  // The monitor reports changes only, and not every change: a weak connection often looks connected.
  const listeners = new Set<(state: ReachabilityState) => void>();
  let reported: ReachabilityState = ONLINE;
  const answer = async () => (siteUp ? ONLINE : OFFLINE);
  const reachability: Reachability = {
    configure: () => undefined,
    fetch: answer,
    refresh: answer,
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const report = (state: ReachabilityState) => {
    if (state.isInternetReachable === reported.isInternetReachable) return;
    reported = state;
    for (const listener of [...listeners]) listener(state);
  };

  const platform = { ...createFakeRootPlatform(() => Date.now()), reachability };
  const { keyValues, messaging } = platform;
  if (random.chance(0.8)) keyValues.data.set(APP_VERSION_KEY, VERSION_TAG);
  for (const page of PAGES.slice(0, 4)) {
    if (random.chance(0.6)) await platform.snapshots.savePageSnapshot(page, network.pageHtml(page));
  }
  if (random.chance(0.2)) {
    messaging.initialNotification = { sentTime: Date.now(), data: { url: random.pick(PAGES) }, notification: { title: 'Ν' } };
  }

  const root = composeRoot(platform);
  const reportsBlankForHtml = seed % 2 === 0;
  /** The newest version of each page the reader has seen as a stored copy. */
  const storedSeen = new Map<string, number>();
  const problems: string[] = [];
  const phone = createPhoneWebView({
    root,
    network,
    reportsBlankForHtml,
    log: process.env.SCHEDULE_TRACE ? (line) => trace.push(line) : undefined,
    onStoredShown(entry) {
      const match = /data-page="([^"]+)" data-version="(\d+)"/.exec(entry.html);
      if (!match) return;
      const version = Number(match[2]);
      if (version < (storedSeen.get(match[1]) ?? 0)) {
        problems.push(`an older stored copy of ${match[1]} came back: v${version} after v${storedSeen.get(match[1])}`);
      }
      storedSeen.set(match[1], Math.max(version, storedSeen.get(match[1]) ?? 0));
    },
  });

  /** The pages the reader may be looking at: the last asked for, or the one they stayed on when a tap was refused. */
  let acceptable = new Set([SITE_BASE_URL]);
  /** After a step back onto a stored page reported as a blank page: the stored page the app showed last. */
  let unknowable: string | null = null;
  const asked = (url: string) => {
    acceptable = new Set([canonical(url)]);
    unknowable = null;
  };
  (console.log as jest.Mock).mockImplementation((tag: unknown, url: unknown, ...rest: unknown[]) => {
    if (process.env.SCHEDULE_TRACE) trace.push(`    ${[tag, url, ...rest].map(String).join(' ').slice(0, 160)}`);
    if (tag === '[navto]' && typeof url === 'string' && url !== '' && !url.startsWith(OUTSIDE)) asked(url);
  });

  const end = root.start();

  const stepOnce = async (step: number) => {
    const view = phone.view();
    const shown = view?.shown();
    const roll = random.next();
    let action: string;
    if (roll < 0.14) {
      const url = random.pick(PAGES);
      action = `card ${url}`;
      root.actions.openArticle(url);
    } else if (roll < 0.2) {
      const url = random.pick(PAGES);
      action = `push tap ${url}`;
      messaging.tapNotification({ data: { url }, notification: { title: 'Είδηση' } });
    } else if (roll < 0.24) {
      const url = random.pick(PAGES);
      action = `foreground push and banner tap ${url}`;
      await messaging.deliverForeground({ data: { url }, notification: { title: 'Είδηση' } });
      root.actions.openArticleBanner();
    } else if (roll < 0.42) {
      const url = random.chance(0.1) ? OUTSIDE : random.pick(PAGES);
      action = `link ${url}`;
      if (view && shown && !shown.failed) {
        const tappedIn = canonical(shown.entry.kind === 'live' ? shown.entry.url : shown.entry.baseUrl);
        // A stored page other than the one the app showed last was reached by a step back, and a
        // platform that reports stored pages as a blank page does not say which one that is.
        const lastStored = state().shownSnapshot?.baseUrl;
        const unnamed = shown.entry.kind === 'stored' && reportsBlankForHtml && lastStored ? [canonical(lastStored)] : [];
        const allowed = view.tap(url);
        // Refused offline: the stored copy if there is one, else the page tapped in stays.
        if (url !== OUTSIDE && allowed) asked(url);
        else if (url !== OUTSIDE)
          acceptable = new Set([tappedIn, canonical(url), ...(unknowable ? [unknowable] : []), ...unnamed]);
      } else action += ' (no page to tap in)';
    } else if (roll < 0.46) {
      action = 'home tab';
      root.actions.handleTabPress('home');
    } else if (roll < 0.5) {
      action = 'logo tap';
      root.actions.handleLogoTap();
    } else if (roll < 0.54) {
      action = 'pull-down';
      root.homeWebViewEvents.onMessage?.({ url: 'https://kestova.gr', data: 'KT_REFRESH_REQUEST' });
    } else if (roll < 0.58) {
      action = 'retry';
      // "Επανάληψη" on the error card, or "Ανανέωση Σελίδας": the page that failed, or the one on screen.
      const onScreen = view?.current();
      if (onScreen) acceptable.add(canonical(onScreen.entry.kind === 'live' ? onScreen.entry.url : onScreen.entry.baseUrl));
      root.actions.remountHome();
    } else if (roll < 0.62) {
      action = 'back';
      const lastStored = state().shownSnapshot?.baseUrl;
      const onScreen = view?.current();
      const stepsBefore = view?.backSteps;
      root.actions.backAction();
      // The entry the step went to: one back, or past the entry of a load that failed.
      const previous = view && view.backSteps !== stepsBefore ? view.backTo : null;
      if (previous && view) {
        const stillUnknowable = unknowable;
        asked(previous.kind === 'live' ? previous.url : previous.baseUrl);
        if (stillUnknowable) acceptable.add((unknowable = stillUnknowable));
        // Where a step back goes is reported only at its commit: if the view is replaced before
        // (offline mode ends, a retry), the app can only go on from the page that was on screen.
        if (onScreen) acceptable.add(canonical(onScreen.entry.kind === 'live' ? onScreen.entry.url : onScreen.entry.baseUrl));
        // A platform that reports every stored page as a blank page does not say which one
        // a step back showed: the app can only know the one it showed last.
        if (previous.kind === 'stored' && reportsBlankForHtml && lastStored) {
          unknowable = canonical(lastStored);
          acceptable.add(unknowable);
        }
      }
    } else if (roll < 0.74) {
      siteUp = !siteUp;
      action = siteUp ? 'site back' : 'site gone';
      if (random.chance(0.6)) report(siteUp ? ONLINE : OFFLINE);
    } else if (roll < 0.78) {
      action = 'foreground';
      platform.appForeground.comeToForeground();
    } else if (roll < 0.84) {
      const slow = random.chance(0.5) ? random.int(100, 3000) : 0;
      const failing = random.chance(0.25);
      action = `storage ${slow} ms${failing ? ', failing' : ''}`;
      keyValues.delayWhen(() => (slow ? random.int(0, slow) : 0));
      keyValues.failWhen((operation, key) => failing && (key ?? '').startsWith('@kestova/snapshot') && random.chance(0.5));
    } else {
      action = 'wait';
    }
    trace.push(`${step}: ${action}`);
    await jest.advanceTimersByTimeAsync(random.int(0, 1500));
    checkAlways(step);
  };

  const state = () => root.store.getState();
  const nav = root.fields.navigation;

  const checkAlways = (step: number) => {
    if (state().offlineBannerShown !== nav.offlineMode) {
      problems.push(`step ${step}: offline strip ${state().offlineBannerShown} while offlineMode ${nav.offlineMode}`);
    }
  };

  /** After the reader and the network have been still for a while. */
  const checkSettled = (step: number) => {
    const view = phone.view();
    const expected = [...acceptable].join(' or ');
    if (state().hasError) {
      if (!acceptable.has(canonical(nav.targetUrl)))
        problems.push(`step ${step}: error card for ${nav.targetUrl}, asked for ${expected}`);
      return;
    }
    const shown = view?.shown();
    if (!view || !shown) {
      problems.push(`step ${step}: a load never ends (asked for ${expected})`);
      return;
    }
    // A load the platform skipped is never reported: the guard lets refreshes through 8000 ms after its last progress.
    if (nav.pageLoading && Date.now() - nav.loadProgressAt < LOAD_GUARD_MS) {
      problems.push(`step ${step}: refreshes are still held back by a load that ended long ago`);
    }
    const entry: Entry = shown.entry;
    const url = canonical(entry.kind === 'live' ? entry.url : entry.baseUrl);
    if (!acceptable.has(url)) problems.push(`step ${step}: shows ${entry.kind} ${url}, asked for ${expected}`);
    if (entry.kind === 'stored' && !nav.offlineMode) problems.push(`step ${step}: a stored copy of ${url} stays online`);
    if (shown.failed) problems.push(`step ${step}: a failed load of ${url} with neither a stored copy nor the error card`);
  };

  for (let step = 1; step <= steps && problems.length === 0; step += 1) {
    await stepOnce(step);
    if (step % 10 === 0 || step === steps) {
      // Still: no taps, the store answers, the network stays as it is until every wait has run out.
      keyValues.delayWhen(null);
      keyValues.failWhen(null);
      await jest.advanceTimersByTimeAsync(40_000);
      checkSettled(step);
    }
  }
  end();
  phone.end();
  return problems;
}

describe('the page the reader asked for, under any overlap', () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 10, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(SCHEDULES)('seed %i, %i steps', async (seed, steps) => {
    const trace: string[] = [];
    const problems = await runSchedule(seed, steps, trace);
    await new Promise((resolve) => setImmediate(resolve));
    if (rejections.length > 0) problems.push(`unhandled rejection: ${String(rejections[0])}`);
    if (problems.length > 0) {
      throw new Error(
        [
          `seed ${seed}: ${problems[0]}`,
          `replay: SCHEDULE_SEED=${seed} SCHEDULE_STEPS=${steps} npx jest src/app/home/navigationSchedule.test.ts`,
          'last steps:',
          ...trace.slice(process.env.SCHEDULE_TRACE ? -120 : -15),
        ].join('\n'),
      );
    }
  });
});
