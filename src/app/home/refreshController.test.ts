/*
 * Runs the refresh controller on Jest's fake clock, which moves its timers and its reading of the
 * time together. Each test builds a fresh controller through `setup`, whose fake web view and
 * callbacks write what they are asked to do into one ordered list, so the tests compare the
 * sequence of effects as well as the effects. Tests set the navigation fields by hand to stand for
 * a running load, another page or offline mode, then advance the clock to either side of a limit.
 * The controller's decisions are read back from its log lines.
 */
import type { WebViewHandle } from '../../platform/webview/types';
import { endCacheBustWait } from './cacheBustWait';
import { initialControllerFields } from './controllerFields';
import { createRefreshController } from './refreshController';
import { supersedePending } from './supersede';

const HOME = 'https://kestova.gr/';
const ARTICLE = 'https://kestova.gr/politiki/arthro-1/';
/**
 * Given in UTC, so the expected `22:15:30` holds in whatever time zone the tests run.
 */
const START = Date.parse('2026-03-01T22:15:30Z');

const SCROLL = 'window.scrollTo(0, 0); true;';
/**
 * `JSON.stringify` quotes the address as a script string; the comparison is on the exact text
 * injected.
 */
const replace = (url: string) => `window.location.replace(${JSON.stringify(url)}); true;`;

function setup({ withView = true, failingScripts = false } = {}) {
  const fields = initialControllerFields();
  const calls: string[] = [];
  const view: WebViewHandle = {
    reload: () => calls.push('reload'),
    goBack: () => calls.push('goBack'),
    injectJavaScript: (script) => {
      // Throws before the script is recorded, so `calls` lists only scripts the page accepted.
      if (failingScripts) throw new Error('no page');
      calls.push(script);
    },
    clearCache: () => true,
  };
  const holder = { current: withView ? view : null };
  const refresh = createRefreshController({
    fields,
    // Reads the holder at each call, as the controller asks for the view again when the fallback
    // fires instead of keeping the one it started with.
    homeWebView: () => holder.current,
    navigateTo: (url) => calls.push(`navigateTo ${url}`),
    retryOnline: () => calls.push('retryOnline'),
    scrollTopAtNextLoad: () => {
      fields.navigation.scrollTopOnLoad = true;
    },
    openDiagnostics: () => calls.push('openDiagnostics'),
    now: () => Date.now(),
  });
  // Only lines logged with `[refresh]` as a separate first argument count, so the fallback's
  // single-string message is left out. The trim removes the space left by the empty last argument
  // of a record without an address.
  const records = () =>
    (console.log as jest.Mock).mock.calls.filter(([tag]) => tag === '[refresh]').map((line) => line.slice(1).join(' ').trim());
  return { fields, nav: fields.navigation, calls, holder, refresh, records };
}

// The clock goes back to `START` for each test, which is what makes the timestamps in the expected
// addresses exact.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('tryRefresh', () => {
  it('at the home page navigates to a cache-busted address, scrolled to the top, and waits for it', () => {
    const { refresh, calls, fields, nav } = setup();
    expect(refresh.tryRefresh('page-gesture')).toBe(true);
    const busted = `${HOME}?kt_refresh=${START}`;
    // The order matters: the scroll is injected while the old page is still there, then the page
    // is replaced.
    expect(calls).toEqual([SCROLL, replace(busted)]);
    expect(fields.refresh.pendingCacheBustUrl).toBe(busted);
    // The target keeps the clean address; the timestamped one is held only as the pending address
    // of the wait.
    expect(nav).toMatchObject({ scrollTopOnLoad: true, targetUrl: HOME });
    expect(fields.refresh.stats).toEqual({ count: 1, lastSource: 'page-gesture', lastAction: 'reload', lastAt: '22:15:30' });
  });

  // The target is cleaned before the new parameter is added: `?kt_refresh=5` is stripped first, so
  // the result gets a `?` and a single parameter, not a second one after `&`.
  it.each([
    ['a fragment is dropped', `${HOME}#top`, `${HOME}?kt_refresh=${START}`],
    ['an old cache-bust parameter is replaced', `${HOME}?kt_refresh=5`, `${HOME}?kt_refresh=${START}`],
    ['an empty target is the home page', '', `${HOME}?kt_refresh=${START}`],
  ])('%s', (_name, targetUrl, busted) => {
    const { refresh, calls, nav } = setup();
    nav.targetUrl = targetUrl;
    refresh.tryRefresh('logo-tap');
    expect(calls.at(-1)).toBe(replace(busted));
  });

  // Three refreshes at the same instant all act, since the debounce belongs to `requestRefresh`
  // and not to `tryRefresh`. The offline one is recorded as a reload too, though the view itself
  // is not reloaded.
  it('reloads any other page plainly (the home page with a query too); offline, tries the live page instead', () => {
    const { refresh, calls, nav, records } = setup();
    nav.targetUrl = ARTICLE;
    refresh.tryRefresh('logo-tap');
    nav.targetUrl = `${HOME}?lang=el`;
    refresh.tryRefresh('logo-tap');
    nav.targetUrl = HOME;
    nav.offlineMode = true;
    refresh.tryRefresh('logo-tap');
    expect(calls).toEqual(['reload', 'reload', 'retryOnline']);
    expect(records()).toEqual([
      `logo-tap -> reload ${ARTICLE}`,
      `logo-tap -> reload ${HOME}?lang=el`,
      `logo-tap -> reload ${HOME}`,
    ]);
  });

  // The limit is exclusive: at 7999 ms the request is skipped, at 8000 ms it goes through. A skip
  // still answers true, because there was a view, so the caller does not go home instead.
  it('skips while a load that last progressed less than 8000 ms ago runs, and refreshes after', () => {
    const { refresh, calls, nav, records, fields } = setup();
    nav.pageLoading = true;
    nav.loadStartedAt = START;
    nav.loadProgressAt = START;
    jest.advanceTimersByTime(7999);
    expect(refresh.tryRefresh('page-gesture')).toBe(true);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    refresh.tryRefresh('page-gesture');
    expect(records()[0]).toBe('page-gesture -> skip-loading');
    expect(fields.refresh.stats.count).toBe(1);
  });

  it('a slow load that still progresses is not restarted, however long it runs; one with no progress for 8000 ms is', () => {
    const { refresh, calls, nav, records } = setup();
    nav.targetUrl = ARTICLE;
    nav.pageLoading = true;
    nav.loadStartedAt = START;
    nav.loadProgressAt = START;
    // Progress comes at seconds 3, 6, 9 and 12, so at second 14 the load is 14000 ms old but its
    // last progress only 2000 ms.
    for (let second = 1; second <= 14; second += 1) {
      jest.advanceTimersByTime(1000);
      if (second % 3 === 0) nav.loadProgressAt = Date.now();
    }
    refresh.tryRefresh('page-gesture');
    expect(calls).toEqual([]);
    // 6000 ms more makes exactly 8000 ms since the progress at second 12.
    jest.advanceTimersByTime(8000 - 2000);
    refresh.tryRefresh('page-gesture');
    expect(calls).toEqual(['reload']);
    expect(records()).toEqual(['page-gesture -> skip-loading', `page-gesture -> reload ${ARTICLE}`]);
  });

  it('answers false and records nothing without a web view', () => {
    const { refresh, records } = setup({ withView: false });
    expect(refresh.tryRefresh('logo-tap')).toBe(false);
    expect(records()).toEqual([]);
  });

  it('falls back to a plain reload when the navigation is not seen within 1500 ms', () => {
    const { refresh, calls } = setup();
    refresh.tryRefresh('page-gesture');
    jest.advanceTimersByTime(1499);
    expect(calls).not.toContain('reload');
    jest.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe('reload');
    expect(console.log).toHaveBeenCalledWith('[refresh] cache-bust nav not seen - plain reload fallback');
  });

  // The timer still fires at 1500 ms, but the turn taken when the refresh began is no longer
  // current, so its callback returns before reloading.
  it('the fallback reloads nothing once the reader has asked for another page', () => {
    const { refresh, calls, nav } = setup();
    refresh.tryRefresh('page-gesture');
    supersedePending(nav);
    jest.advanceTimersByTime(1500);
    expect(calls).not.toContain('reload');
  });

  it('a seen navigation ends the wait; a late one finds nothing pending', () => {
    const { refresh, calls, fields } = setup();
    refresh.tryRefresh('page-gesture');
    endCacheBustWait(fields.refresh, `${HOME}?kt_refresh=${START}`);
    jest.advanceTimersByTime(5000);
    expect(calls).not.toContain('reload');

    // This second refresh starts at `START + 5000` and is left to fall back; the report that
    // follows must not add another reload.
    refresh.tryRefresh('page-gesture');
    jest.advanceTimersByTime(1500);
    endCacheBustWait(fields.refresh, `${HOME}?kt_refresh=${START + 5000}`);
    expect(calls.filter((call) => call === 'reload')).toEqual(['reload']);
  });

  it('a newer refresh restarts the wait for its own URL', () => {
    const { refresh, calls, fields } = setup();
    refresh.tryRefresh('page-gesture');
    jest.advanceTimersByTime(1000);
    refresh.tryRefresh('page-gesture');
    // 2000 ms after the first refresh its own wait would have run out at 1500; the second one,
    // begun at 1000, runs out at 2500.
    jest.advanceTimersByTime(1000);
    expect(calls).not.toContain('reload');
    expect(fields.refresh.pendingCacheBustUrl).toBe(`${HOME}?kt_refresh=${START + 1000}`);
    jest.advanceTimersByTime(500);
    expect(calls.filter((call) => call === 'reload')).toEqual(['reload']);
  });

  // Both injections throw: the scroll's failure is swallowed, the address change's cancels the
  // wait and reloads. Were the timer left running, the last check would see a second reload.
  it('reloads at once when the page cannot be scripted', () => {
    const { refresh, calls, fields } = setup({ failingScripts: true });
    expect(refresh.tryRefresh('page-gesture')).toBe(true);
    expect(calls).toEqual(['reload']);
    expect(fields.refresh.pendingCacheBustUrl).toBeNull();
    jest.advanceTimersByTime(1500);
    expect(calls).toEqual(['reload']);
  });
});

describe('requestRefresh', () => {
  // The third pull is 2000 ms after the first, past the 1200 ms limit; measured from the skipped
  // second one it would be 1000 ms and skipped as well.
  it('debounces from the last request that passed: pulls 1000 ms apart refresh, skip, refresh', () => {
    const { refresh, records } = setup();
    refresh.requestRefresh('page-gesture');
    jest.advanceTimersByTime(1000);
    refresh.requestRefresh('page-gesture');
    jest.advanceTimersByTime(1000);
    refresh.requestRefresh('page-gesture');
    // Cut to the first three words, as the address after them carries a timestamp.
    expect(records().map((record) => record.split(' ').slice(0, 3).join(' '))).toEqual([
      'page-gesture -> reload',
      'page-gesture -> skip-debounce',
      'page-gesture -> reload',
    ]);
  });

  // The request time is stored before the load guard is asked, so 1199 ms later the debounce still
  // holds even though the load has ended.
  it('a request skipped by the load guard still counts for the debounce', () => {
    const { refresh, records, nav } = setup();
    nav.pageLoading = true;
    nav.loadStartedAt = START;
    nav.loadProgressAt = START;
    refresh.requestRefresh('page-gesture');
    nav.pageLoading = false;
    jest.advanceTimersByTime(1199);
    refresh.requestRefresh('page-gesture');
    expect(records()).toEqual(['page-gesture -> skip-loading', 'page-gesture -> skip-debounce']);
  });

  // Offline is checked before the debounce, so such a request neither waits for it nor starts it.
  it('skips in offline mode, trying the live page instead, and names a missing source "unknown"', () => {
    const { refresh, records, calls, nav } = setup();
    nav.offlineMode = true;
    refresh.requestRefresh();
    expect(records()).toEqual(['unknown -> skip-offline']);
    expect(calls).toEqual(['retryOnline']);
  });

  it('goes home when there is no web view', () => {
    const { refresh, records, calls } = setup({ withView: false });
    refresh.requestRefresh('home-tab');
    expect(records()).toEqual(['home-tab -> navigate-home']);
    expect(calls).toEqual([`navigateTo ${HOME}`]);
  });
});

describe('handleLogoTap', () => {
  // The second tap at 600 ms cancels the first timer and starts its own, which fires at 600 + 650
  // = 1250 ms, the time seen in the address.
  it('one tap, or two quick ones, refresh once 650 ms after the last', () => {
    const { refresh, records } = setup();
    refresh.handleLogoTap();
    jest.advanceTimersByTime(600);
    refresh.handleLogoTap();
    jest.advanceTimersByTime(649);
    expect(records()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(records()).toEqual([`logo-tap -> reload ${HOME}?kt_refresh=${START + 1250}`]);
  });

  // The third tap clears the pending timer and sets the count back to zero, so the fourth counts
  // as a first tap and refreshes alone.
  it('the third quick tap opens diagnostics and refreshes nothing; a fourth starts a new series', () => {
    const { refresh, records, calls } = setup();
    refresh.handleLogoTap();
    refresh.handleLogoTap();
    refresh.handleLogoTap();
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual(['openDiagnostics']);
    expect(records()).toEqual([]);
    refresh.handleLogoTap();
    jest.advanceTimersByTime(650);
    expect(records()).toHaveLength(1);
  });

  it('works as a retry while the error card shows: no web view, so home', () => {
    const { refresh, calls, records } = setup({ withView: false });
    refresh.handleLogoTap();
    jest.advanceTimersByTime(650);
    expect(calls).toEqual([`navigateTo ${HOME}`]);
    expect(records()).toEqual(['logo-tap -> navigate-home']);
  });
});

// Every record replaces the last source, action and time; the count moves only for the action
// `reload`, so of these three records one counts.
it('records the time of day in UTC and counts only reloads', () => {
  const { refresh, fields } = setup();
  refresh.recordRefresh('home-tab', 'scroll-top');
  expect(fields.refresh.stats).toEqual({ count: 0, lastSource: 'home-tab', lastAction: 'scroll-top', lastAt: '22:15:30' });
  refresh.recordRefresh('page-pull', 'detected');
  refresh.recordRefresh('logo-tap', 'reload', HOME);
  expect(fields.refresh.stats.count).toBe(1);
});
