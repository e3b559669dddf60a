/*
 * Drives the navigation controller through its handlers and checks what lands in the root store,
 * in the mutable navigation fields and in the calls made on a recording web view. A test builds
 * its context with setup, then plays the web view's part by calling the handlers in the order the
 * events would come, since the fake view reports nothing itself. Stored pages go through the
 * snapshot store over a memory store, whose reads can be slowed so that answers come late. Timers
 * are fake, so waits are stepped to the exact millisecond, while settle lets promise work finish.
 */
import { PAGE_CLEANUP_SCRIPT, SCROLL_TOP_SCRIPT, SNAPSHOT_CAPTURE_SCRIPT } from '../../pagescripts';
import { createFakeReachability, OFFLINE, ONLINE } from '../../platform/reachability/fake';
import { createMemoryStore } from '../../platform/storage/memoryStore';
import { createFakeAlerts, createFakeUrlOpener } from '../../platform/system/fake';
import type { NavigationRequest, WebViewHandle } from '../../platform/webview/types';
import { createSnapshotStore } from '../../snapshots';
import { createRootStore, initialRootState, type RootState } from '../root/rootState';
import { createScreenActions } from '../root/screenActions';
import { initialControllerFields } from './controllerFields';
import { createHomeWebView } from './homeWebView';
import { createNavigationController, OFFLINE_ALERT_TEXT, OFFLINE_ALERT_TITLE } from './navigationController';
import { OFFLINE_PROBE_FIRST_MS } from './offlineProbe';

const HOME = 'https://kestova.gr/';
const ARTICLE = 'https://kestova.gr/politiki/arthro-1/';
const OTHER_ARTICLE = 'https://kestova.gr/koinonia/arthro-2/';
/**
 * The marker at the end makes this text differ from the bare cleanup script, so after-load shows
 * up in the calls only when the controller injects the afterLoadScript it was given.
 */
const AFTER_LOAD = `${PAGE_CLEANUP_SCRIPT}/*pull*/`;

/**
 * Gives the long page scripts short names so that the order of calls can be compared as a list.
 * Any other script comes back word for word, which lets the https test compare the full
 * location.assign text.
 */
const scriptName = (script: string): string =>
  script === AFTER_LOAD
    ? 'after-load'
    : script === SCROLL_TOP_SCRIPT
      ? 'scroll-top'
      : script === SNAPSHOT_CAPTURE_SCRIPT
        ? 'capture'
        : script;

/** Lets the store's answers and the handlers waiting on them complete. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

type Options = { stored?: Record<string, string>; state?: Partial<RootState>; withView?: boolean };

/**
 * Builds a controller on fakes. The fields object handed to it is also the one returned, so a test
 * can create a situation by writing to nav and can read what the controller changed. Reachability
 * starts as OFFLINE, so a probe or a return to the foreground finds no connection until the test
 * sets another reading.
 */
async function setup({ stored = {}, state = {}, withView = true }: Options = {}) {
  const store = createRootStore({ ...initialRootState(), ...state });
  const fields = initialControllerFields();
  const calls: string[] = [];
  // The recorded methods only note the call and trigger no load event. Where a load would start or
  // end, the test must call the matching handler itself.
  const view: WebViewHandle = {
    reload: () => calls.push('reload'),
    goBack: () => calls.push('goBack'),
    injectJavaScript: (script) => calls.push(scriptName(script)),
    clearCache: () => true,
  };
  const holder = { current: withView ? view : null };
  const keyValues = createMemoryStore();
  const snapshots = createSnapshotStore(keyValues);
  for (const [url, html] of Object.entries(stored)) await snapshots.savePageSnapshot(url, html);
  const screen = createScreenActions(store);
  const alerts = createFakeAlerts();
  const urlOpener = createFakeUrlOpener();
  const reachability = createFakeReachability(OFFLINE);
  let prefetches = 0;
  const navigation = createNavigationController({
    store,
    fields,
    homeWebView: createHomeWebView(store, holder),
    snapshots,
    openInAppBrowser: screen.openInAppBrowser,
    urlOpener,
    alerts,
    reachability,
    prefetchFeed: () => (prefetches += 1),
    // Looks up Date.now at each call, so the controller's interval checks follow the fake clock as
    // the tests advance it.
    now: () => Date.now(),
    afterLoadScript: AFTER_LOAD,
  });
  return {
    store,
    nav: fields.navigation,
    fields,
    calls,
    holder,
    alerts,
    urlOpener,
    reachability,
    navigation,
    keyValues,
    // A function, because the count is a local number: returned as a value it would stay at 0.
    prefetches: () => prefetches,
  };
}

/** Reads of the stored page of this URL answer after this many milliseconds. */
const slowRead = (url: string, ms: number) => (operation: string, key: string | undefined) =>
  operation === 'getItem' && key?.endsWith(encodeURIComponent(url)) ? ms : 0;

const request = (url: string, more: Partial<NavigationRequest> = {}): NavigationRequest => ({
  url,
  isTopFrame: true,
  navigationType: 'other',
  ...more,
});

beforeEach(() => {
  // setImmediate stays real because settle waits on it; faked, it would need a timer advance and
  // each await of settle would hang. The clock starts at a fixed time, so elapsed times depend
  // only on the advances.
  jest.useFakeTimers({ doNotFake: ['setImmediate'], now: new Date('2026-03-01T10:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('navigateTo', () => {
  it('clears the error card and the banner first; an empty URL does nothing else', async () => {
    const { store, navigation, nav } = await setup({ state: { newArticleBanner: { title: 't', url: ARTICLE } } });
    navigation.navigateTo('');
    expect(store.getState()).toMatchObject({ hasError: false, newArticleBanner: null, sourceUrl: HOME, remountKey: 0 });
    expect(nav.targetUrl).toBe(HOME);
    expect(console.log).toHaveBeenCalledWith('[navto]', '');
  });

  // Each row gives a URL, the in-app browser request expected and the addresses expected at the
  // system opener. The look-alike and query rows would fail if the host were matched as a mere
  // substring, since both contain the site's name. The script URL reaches neither place.
  it.each([
    ['another host', 'https://example.org/arthro/', { visible: true, url: 'https://example.org/arthro/', title: 'Kestova' }, []],
    [
      'a URL with the site host only in its query',
      'https://share.example/?u=https://kestova.gr/',
      { visible: true, url: 'https://share.example/?u=https://kestova.gr/', title: 'Kestova' },
      [],
    ],
    [
      'a look-alike host',
      'https://kestova.gr.example/',
      { visible: true, url: 'https://kestova.gr.example/', title: 'Kestova' },
      [],
    ],
    ['a mail address', 'mailto:info@kestova.gr', { visible: false, url: '', title: '' }, ['mailto:info@kestova.gr']],
    ['a script URL', 'javascript:alert(1)', { visible: false, url: '', title: '' }, []],
  ])('sends %s outside and leaves the home web view alone', async (_name, url, browser, opened) => {
    const { store, navigation, nav, urlOpener } = await setup();
    navigation.navigateTo(url);
    await settle();
    expect(store.getState().inAppBrowserRequest).toEqual(browser);
    expect(urlOpener.opened).toEqual(opened);
    expect(store.getState().sourceUrl).toBe(HOME);
    expect(nav.targetUrl).toBe(HOME);
  });

  it('keeps a subdomain of the site in the home web view', async () => {
    const { store, navigation } = await setup();
    navigation.navigateTo('https://m.kestova.gr/arthro/');
    expect(store.getState().sourceUrl).toBe('https://m.kestova.gr/arthro/');
  });

  it('offline, shows the stored page with the strip, or the error card when none is stored', async () => {
    const { store, navigation, nav } = await setup({ stored: { [ARTICLE]: '<p>stored</p>' } });
    nav.offlineMode = true;
    navigation.navigateTo(ARTICLE);
    // Still the old page: offline, the stored copy is looked up first, and that read answers only
    // during settle. The source moves once the answer is known, together with the copy or the
    // card.
    expect(store.getState().sourceUrl).toBe(HOME);
    await settle();
    expect(store.getState()).toMatchObject({
      sourceUrl: ARTICLE,
      shownSnapshot: { html: '<p>stored</p>', baseUrl: ARTICLE },
      offlineBannerShown: true,
      hasError: false,
    });
    // The copy loads under the article's own address, so the web view may ask for that address;
    // allowNextOfflineRequest lets that one request through instead of sending it back to the
    // store.
    expect(nav).toMatchObject({ targetUrl: ARTICLE, allowNextOfflineRequest: true, scrollTopOnLoad: true });

    navigation.navigateTo(OTHER_ARTICLE);
    await settle();
    expect(store.getState()).toMatchObject({ hasError: true, sourceUrl: OTHER_ARTICLE });
  });

  it('while the error card shows, makes a fresh web view at the URL, or at the stored page still shown', async () => {
    const { store, navigation, nav } = await setup({ state: { hasError: true, remountKey: 2 } });
    navigation.navigateTo(ARTICLE);
    expect(store.getState()).toMatchObject({ hasError: false, sourceUrl: ARTICLE, remountKey: 3 });
    expect(nav.targetUrl).toBe(ARTICLE);

    const stored = { html: '<p>home</p>', baseUrl: HOME };
    store.setState({ hasError: true, shownSnapshot: stored });
    navigation.navigateTo(OTHER_ARTICLE);
    expect(store.getState()).toMatchObject({ hasError: false, remountKey: 4, shownSnapshot: stored });
  });

  it('loads nothing for the page it is already at', async () => {
    const { store, navigation, nav } = await setup();
    // Only targetUrl says that the view is at the article; sourceUrl is still home. That nothing
    // changes shows that the check is made against the page the reader reached, not against the
    // last source.
    nav.targetUrl = ARTICLE;
    navigation.navigateTo(ARTICLE);
    await settle();
    expect(store.getState()).toMatchObject({ sourceUrl: HOME, remountKey: 0, shownSnapshot: null });
  });

  it('shows a stored home page at once and gives way to the live one at its load end, capturing nothing', async () => {
    const { store, navigation, nav, calls } = await setup({ stored: { [HOME]: '<p>home</p>' } });
    nav.targetUrl = ARTICLE;
    store.setState({ sourceUrl: ARTICLE });
    navigation.navigateTo(HOME);
    await settle();
    expect(store.getState()).toMatchObject({ sourceUrl: HOME, shownSnapshot: { html: '<p>home</p>', baseUrl: HOME } });
    expect(nav).toMatchObject({ targetUrl: HOME, homeSnapshotPreShown: true, scrollTopOnLoad: true });

    // The first load end is the stored copy's. It ends the pre-show and clears the snapshot, which
    // makes the view go on to the live page. scrollTopOnLoad stays true so that the live page,
    // whose load end comes next, also starts at the top.
    navigation.handleLoadEnd();
    expect(calls).toEqual(['after-load', 'scroll-top']);
    expect(store.getState().shownSnapshot).toBeNull();
    expect(nav).toMatchObject({ homeSnapshotPreShown: false, scrollTopOnLoad: true });

    navigation.handleLoadEnd();
    expect(calls).toEqual(['after-load', 'scroll-top', 'after-load', 'scroll-top', 'capture']);
  });

  it('releases a stored home page after 3000 ms when no load end came, and a second home navigation restarts the wait', async () => {
    const { store, navigation, nav } = await setup({ stored: { [HOME]: '<p>home</p>' } });
    nav.targetUrl = ARTICLE;
    navigation.navigateTo(HOME);
    await settle();
    jest.advanceTimersByTime(2000);
    // Moves the target away again, as a report from the web view would. Otherwise the controller
    // would find itself already at home and the second navigateTo would do nothing.
    nav.targetUrl = ARTICLE;
    navigation.navigateTo(HOME);
    await settle();
    // The clock now stands 4999 ms after the first navigation but 2999 ms after the second. Had
    // the first timer been left running, the copy would have gone only 1000 ms into the second
    // wait.
    jest.advanceTimersByTime(2999);
    expect(store.getState().shownSnapshot).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(store.getState().shownSnapshot).toBeNull();
    expect(nav).toMatchObject({ homeSnapshotPreShown: false, scrollTopOnLoad: true });
  });

  it.each([
    ['its own load end', 'load end'],
    ['the 3000 ms release', 'timer'],
  ])('a link the reader follows in the stored home page ends it, and %s sends nobody back home', async (_name, release) => {
    const { store, navigation, nav } = await setup({ stored: { [HOME]: '<p>home</p>' } });
    nav.targetUrl = ARTICLE;
    navigation.navigateTo(HOME);
    await settle();
    const shown = store.getState().shownSnapshot;
    expect(navigation.checkNavigationRequest(request(OTHER_ARTICLE, { navigationType: 'click' }))).toBe(true);
    if (release === 'load end') navigation.handleLoadEnd();
    // Runs the full 3000 ms in both rows, so the load end row also shows that no timer is left.
    // Clearing the snapshot here would make the view load home over the article the link led to.
    jest.advanceTimersByTime(3000);
    // The web view's source is unchanged, so it stays on the page it was sent to by the link.
    expect(store.getState().shownSnapshot).toBe(shown);
    expect(nav).toMatchObject({ homeSnapshotPreShown: false, homeSnapshotReleaseTimer: null, targetUrl: OTHER_ARTICLE });
  });

  it('without a stored home page, loads the home page, or remounts when the view was last given it', async () => {
    const { store, navigation, nav } = await setup({ state: { pageUrl: ARTICLE } });
    nav.targetUrl = ARTICLE;
    // appliedSourceUrl is the source the view was last given. With the article there, home is a
    // new source and setting it is enough, so remountKey stays 0. In the second half it is already
    // home, and the same source again would load nothing; only a new key does.
    nav.appliedSourceUrl = ARTICLE;
    navigation.navigateTo(HOME);
    await settle();
    expect(store.getState()).toMatchObject({ sourceUrl: HOME, remountKey: 0 });

    // The reader moved on by links: the source is still the home page.
    nav.appliedSourceUrl = HOME;
    nav.targetUrl = ARTICLE;
    navigation.navigateTo(HOME);
    await settle();
    expect(store.getState()).toMatchObject({ sourceUrl: HOME, remountKey: 1 });
    expect(nav).toMatchObject({ targetUrl: HOME, scrollTopOnLoad: true });
  });

  it('goes to another page, dropping a shown stored page and a pre-shown home page', async () => {
    const { store, navigation, nav } = await setup({ state: { shownSnapshot: { html: 'x', baseUrl: HOME } } });
    nav.homeSnapshotPreShown = true;
    navigation.navigateTo(ARTICLE);
    expect(store.getState()).toMatchObject({ sourceUrl: ARTICLE, shownSnapshot: null });
    expect(nav).toMatchObject({ targetUrl: ARTICLE, homeSnapshotPreShown: false, scrollTopOnLoad: true });
  });

  it.each([
    ['an article', 'http://kestova.gr/politiki/arthro-1/', ARTICLE],
    ['the home page', 'HTTP://www.kestova.gr/', 'https://www.kestova.gr/'],
  ])('sends an http address of the site (%s) to its https address', async (_name, url, secure) => {
    const { store, navigation, nav } = await setup({ state: { sourceUrl: OTHER_ARTICLE } });
    nav.targetUrl = OTHER_ARTICLE;
    nav.appliedSourceUrl = OTHER_ARTICLE;
    navigation.navigateTo(url);
    await settle();
    expect(store.getState()).toMatchObject({ sourceUrl: secure, inAppBrowserRequest: { visible: false } });
    expect(nav.targetUrl).toBe(secure);
  });

  it('to the source the reader followed links away from, makes a fresh web view that loads it again', async () => {
    const { store, navigation, nav } = await setup();
    // Source and applied source name the article while the target is another page, as after
    // following a link. Asking for the article changes no source, so the step of remountKey from 0
    // to 1 is what makes the view load it.
    nav.appliedSourceUrl = ARTICLE;
    store.setState({ sourceUrl: ARTICLE });
    nav.targetUrl = OTHER_ARTICLE;
    navigation.navigateTo(ARTICLE);
    expect(nav).toMatchObject({ targetUrl: ARTICLE, scrollTopOnLoad: true });
    expect(store.getState()).toMatchObject({ sourceUrl: ARTICLE, remountKey: 1 });
  });
});

describe('the home page asked for while the web view is elsewhere', () => {
  const THIRD = 'https://kestova.gr/athlitika/arthro-3/';

  it('remounts when the view is at a failed load of the home page on its way to another page', async () => {
    // The phone skips a source equal to the address the view is at, so the other page would arrive.
    const { store, navigation, nav } = await setup();
    // The order matters: home is the address last reported, and the article is given as source
    // with no report of it yet. pageLoading must be true afterwards, because the fresh view is
    // about to load home.
    navigation.handleNavigationStateChange({ url: HOME, canGoBack: false, title: '' });
    navigation.navigateTo(ARTICLE);
    nav.appliedSourceUrl = ARTICLE;
    navigation.navigateTo(HOME);
    await settle();
    expect(store.getState()).toMatchObject({ sourceUrl: HOME, remountKey: 1, shownSnapshot: null });
    expect(nav).toMatchObject({ targetUrl: HOME, pageLoading: true });
  });

  it.each([
    ['the stored home page shows at once', { [HOME]: '<p>home</p>' }, { html: '<p>home</p>', baseUrl: HOME }],
    ['without one, the live home page loads', {}, null],
  ])('an error status of the page being left during the lookup shows no card: %s', async (_name, stored, shown) => {
    const { store, navigation, nav, keyValues } = await setup({ stored });
    navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: true, title: '' });
    nav.appliedSourceUrl = ARTICLE;
    store.setState({ sourceUrl: ARTICLE });
    // Holds the home read open for 500 ms. In that gap home has been asked for but the article is
    // still on screen, so the first 404 below belongs to the article.
    keyValues.delayWhen(slowRead(HOME, 500));
    navigation.navigateTo(HOME);
    navigation.handleHttpError(404);
    expect(store.getState().hasError).toBe(false);
    await jest.advanceTimersByTimeAsync(500);
    expect(store.getState()).toMatchObject({ hasError: false, sourceUrl: HOME, shownSnapshot: shown });
    expect(nav.targetUrl).toBe(HOME);
    // Once the page asked for is on its way, an error status is its own.
    navigation.handleHttpError(404);
    expect(store.getState().hasError).toBe(true);
  });

  it.each([
    ['a retry', 'retry'],
    ['leaving offline mode', 'reconnect'],
  ] as const)('%s while a step back has not committed loads the page on screen', async (_name, how) => {
    // Offline: stored ARTICLE, then stored OTHER_ARTICLE tapped, then back to ARTICLE (reported), then back again.
    const stored = { [ARTICLE]: '<p>a</p>', [OTHER_ARTICLE]: '<p>b</p>', [THIRD]: '<p>c</p>' };
    const { store, navigation, nav } = await setup({ stored });
    if (how === 'retry') {
      navigation.handleNavigationStateChange({ url: THIRD, canGoBack: false, title: '' });
      navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: true, title: '' });
      // No report follows this step, so the article, reported last, is still on screen. The retry
      // must load it and not the page the step was heading for.
      navigation.stepBack();
      navigation.remountHome();
      expect(store.getState()).toMatchObject({ sourceUrl: ARTICLE, remountKey: 1 });
      expect(nav.targetUrl).toBe(ARTICLE);
      return;
    }
    // The reconnect row enters offline mode by a failed load, opens a second stored page, steps
    // back once with a report and once more without one. The page to load live is therefore the
    // article, the last one reported.
    nav.targetUrl = ARTICLE;
    await navigation.handleLoadError();
    navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: true, title: '' });
    navigation.handleLoadEnd();
    expect(navigation.checkNavigationRequest(request(OTHER_ARTICLE))).toBe(false);
    await settle();
    expect(store.getState().shownSnapshot).toEqual({ html: '<p>b</p>', baseUrl: OTHER_ARTICLE });
    navigation.handleNavigationStateChange({ url: OTHER_ARTICLE, canGoBack: true, title: '' });
    navigation.stepBack();
    navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: true, title: '' });
    navigation.stepBack();
    await navigation.handleReconnect(ONLINE);
    expect(store.getState()).toMatchObject({ sourceUrl: ARTICLE, shownSnapshot: null, offlineBannerShown: false });
    expect(nav).toMatchObject({ targetUrl: ARTICLE, offlineMode: false });
  });
});

describe('checkNavigationRequest', () => {
  // A row without scrollTop leaves that flag unchecked; without browser the in-app browser must
  // stay closed, and without opened the system opener must have received nothing. The sub-frame
  // rows are let through whatever their address, and even the phone number opens nothing.
  it.each<[string, NavigationRequest, boolean, { browser?: string; opened?: string[]; scrollTop?: boolean }]>([
    ['an empty URL', request(''), true, {}],
    ['a site page', request(ARTICLE), true, { scrollTop: true }],
    ['a subdomain page', request('https://m.kestova.gr/x/'), true, { scrollTop: true }],
    ['a site page reached by back/forward', request(ARTICLE, { navigationType: 'backforward' }), true, { scrollTop: false }],
    ['the current page with another fragment', request(`${HOME}#top`), true, { scrollTop: false }],
    ['a local page', request('about:blank'), true, { scrollTop: false }],
    ['a sub-frame of another host', request('https://ads.example/frame', { isTopFrame: false }), true, {}],
    ['a mail address in capitals', request('MAILTO:info@kestova.gr'), false, { opened: ['MAILTO:info@kestova.gr'] }],
    ['a phone number from a sub-frame', request('tel:2100000000', { isTopFrame: false }), true, {}],
    ['a text message', request('sms:2100000000'), false, { opened: ['sms:2100000000'] }],
    ['another host', request('https://example.org/'), false, { browser: 'https://example.org/' }],
    [
      'another host with the site in its query',
      request('https://share.example/?u=kestova.gr'),
      false,
      { browser: 'https://share.example/?u=kestova.gr' },
    ],
    ['an app-escape scheme', request('intent://x#Intent;scheme=market;end'), false, {}],
    ['a store scheme', request('market://details?id=x'), false, {}],
  ])('%s', async (_name, req, allowed, { browser, opened = [], scrollTop }) => {
    const { store, navigation, nav, urlOpener } = await setup();
    expect(navigation.checkNavigationRequest(req)).toBe(allowed);
    await settle();
    expect(store.getState().inAppBrowserRequest).toEqual(
      browser ? { visible: true, url: browser, title: 'Kestova' } : { visible: false, url: '', title: '' },
    );
    expect(urlOpener.opened).toEqual(opened);
    if (scrollTop !== undefined) expect(nav.scrollTopOnLoad).toBe(scrollTop);
  });

  it.each([
    ['a link', request('http://kestova.gr/politiki/arthro-1/', { navigationType: 'click' }), ARTICLE],
    ['a link offline', request('http://www.kestova.gr/x/'), 'https://www.kestova.gr/x/'],
  ])('blocks an http address of the site (%s), and the page goes on to its https address', async (name, req, secure) => {
    const { navigation, nav, calls, alerts } = await setup();
    nav.offlineMode = name.endsWith('offline');
    expect(navigation.checkNavigationRequest(req)).toBe(false);
    await settle();
    // The page itself is told to move, by an injected location.assign, instead of being given a
    // new source. The address is quoted by JSON.stringify so that it stands as a string in the
    // script.
    expect(calls).toEqual([`location.assign(${JSON.stringify(secure)}); true;`]);
    expect(alerts.shown).toEqual([]);
    // What the page then asks for is examined as any link is.
    expect(navigation.checkNavigationRequest(request(secure))).toBe(!nav.offlineMode);
  });

  it('lets an http sub-frame of the site through as it is', async () => {
    const { navigation, calls } = await setup();
    expect(navigation.checkNavigationRequest(request('http://kestova.gr/frame/', { isTopFrame: false }))).toBe(true);
    expect(calls).toEqual([]);
  });

  it('answers "block" when deciding fails', async () => {
    const { navigation, store } = await setup();
    // Opening the in-app browser writes to the store, so a throwing setState breaks the decision
    // midway. The handler owes the web view a yes or no, so the error has to end as false and not
    // leave the handler.
    jest.spyOn(store, 'setState').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(navigation.checkNavigationRequest(request('https://example.org/'))).toBe(false);
  });

  it('counts the cache-busted navigation as seen when it is asked for, not only when it is reported', async () => {
    const { navigation, fields } = await setup();
    fields.refresh.pendingCacheBustUrl = `${HOME}?kt_refresh=1`;
    fields.refresh.cacheBustFallbackTimer = setTimeout(() => undefined, 1500);
    expect(navigation.checkNavigationRequest(request(`${HOME}?kt_refresh=1`))).toBe(true);
    expect(fields.refresh).toMatchObject({ pendingCacheBustUrl: null, cacheBustFallbackTimer: null });
  });

  describe('offline', () => {
    it('serves a tapped link from the store, letting the stored page itself through once', async () => {
      const { store, navigation, nav, alerts } = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
      nav.offlineMode = true;
      expect(navigation.checkNavigationRequest(request(ARTICLE))).toBe(false);
      await settle();
      expect(store.getState().shownSnapshot).toEqual({ html: '<p>a</p>', baseUrl: ARTICLE });
      expect(nav).toMatchObject({ allowNextOfflineRequest: true, scrollTopOnLoad: true, targetUrl: HOME });
      // The same address gets a different answer the second time. The first request was the
      // reader's tap, blocked so that the store could answer it; this one is the copy loading
      // under that address, and it uses up the pass.
      expect(navigation.checkNavigationRequest(request(ARTICLE))).toBe(true);
      expect(nav.allowNextOfflineRequest).toBe(false);
      expect(alerts.shown).toEqual([]);
    });

    it('ends the stored page’s pass at its load end, so the next link not stored is refused with the alert', async () => {
      const { navigation, nav, alerts, store } = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
      nav.offlineMode = true;
      navigation.navigateTo(ARTICLE);
      await settle();
      expect(nav.allowNextOfflineRequest).toBe(true);
      // The copy loaded without asking for its address, so its pass is unused. If the load end did
      // not take it back, the reader's next tap would spend it and go out to the network.
      navigation.handleLoadEnd();
      expect(navigation.checkNavigationRequest(request(OTHER_ARTICLE))).toBe(false);
      await settle();
      expect(alerts.shown.map(({ title }) => title)).toEqual([OFFLINE_ALERT_TITLE]);
      expect(store.getState().shownSnapshot?.baseUrl).toBe(ARTICLE);
    });

    it('refuses a page that is not stored with the alert, at most once per 4000 ms', async () => {
      const { navigation, nav, alerts, store } = await setup();
      nav.offlineMode = true;
      const tap = async () => {
        expect(navigation.checkNavigationRequest(request(ARTICLE))).toBe(false);
        await settle();
      };
      // The taps fall at 0, 4000 and 4001 ms. The second is not yet more than 4000 ms after the
      // first alert, so it is refused silently; the third is, which makes two alerts. All three
      // are blocked.
      await tap();
      jest.advanceTimersByTime(4000);
      await tap();
      jest.advanceTimersByTime(1);
      await tap();
      expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([
        [OFFLINE_ALERT_TITLE, OFFLINE_ALERT_TEXT],
        [OFFLINE_ALERT_TITLE, OFFLINE_ALERT_TEXT],
      ]);
      expect(store.getState().shownSnapshot).toBeNull();
    });

    it('does not let the stored page’s pass carry an outside address into the home web view', async () => {
      const { navigation, nav, store } = await setup();
      nav.offlineMode = true;
      // Set as if a stored copy were about to load. The outside address goes to the in-app browser
      // before the pass is considered, so the pass is still there for the copy it was meant for.
      nav.allowNextOfflineRequest = true;
      expect(navigation.checkNavigationRequest(request('https://example.org/'))).toBe(false);
      expect(store.getState().inAppBrowserRequest.url).toBe('https://example.org/');
      expect(nav.allowNextOfflineRequest).toBe(true);
    });

    it('lets sub-frames and local pages through unexamined', async () => {
      const { navigation, nav } = await setup();
      nav.offlineMode = true;
      expect(navigation.checkNavigationRequest(request('https://ads.example/', { isTopFrame: false }))).toBe(true);
      expect(navigation.checkNavigationRequest(request('about:blank'))).toBe(true);
    });
  });
});

describe('web view events', () => {
  it('takes the reported page without the cache-bust parameter, keeps the last non-empty title and logs 90 characters', async () => {
    const { store, navigation, nav } = await setup();
    const long = `${HOME}${'a'.repeat(200)}/`;
    navigation.handleNavigationStateChange({ url: `${ARTICLE}?kt_refresh=5`, canGoBack: true, title: 'Άρθρο' });
    expect(nav.targetUrl).toBe(ARTICLE);
    expect(store.getState()).toMatchObject({ pageUrl: ARTICLE, webCanGoBack: true, pageTitle: 'Άρθρο' });
    navigation.handleNavigationStateChange({ url: long, canGoBack: false, title: '' });
    expect(store.getState()).toMatchObject({ pageUrl: long, webCanGoBack: false, pageTitle: 'Άρθρο' });
    expect(console.log).toHaveBeenLastCalledWith('[nav]', long.slice(0, 90));
  });

  it('marks a load as running from its start to its end', async () => {
    const { navigation, nav } = await setup();
    navigation.handleLoadStart({ sameDocument: false });
    expect(nav).toMatchObject({ pageLoading: true, loadStartedAt: Date.now() });
    navigation.handleLoadEnd();
    expect(nav.pageLoading).toBe(false);
  });

  it('starts no load for a same-document navigation, which no load end follows', async () => {
    const { navigation, nav } = await setup();
    jest.advanceTimersByTime(1000);
    navigation.handleLoadStart({ sameDocument: true });
    expect(nav).toMatchObject({ pageLoading: false, loadStartedAt: 0 });
  });

  // navigateTo leaves a scroll due, and stepBack with keepScroll drops it. The load end of the
  // page reached runs the after-load script in both rows, and scroll-top only while the scroll is
  // still due.
  it.each<[string, { keepScroll: boolean } | undefined, string[]]>([
    ['a step back scrolls the page it reaches to the top when a scroll was due', undefined, ['after-load', 'scroll-top']],
    ['a step back that keeps the place does not', { keepScroll: true }, ['after-load']],
  ])('%s', async (_name, options, scripts) => {
    const { navigation, calls } = await setup({ state: { webCanGoBack: true } });
    navigation.navigateTo(ARTICLE);
    expect(navigation.stepBack(options)).toBe(1);
    navigation.handleNavigationStateChange({ url: HOME, canGoBack: false, title: '' });
    navigation.handleLoadEnd();
    expect(calls.filter((call) => call !== 'capture')).toEqual(scripts);
  });

  describe('capture at load end', () => {
    it.each([
      ['a site page', ARTICLE, true],
      ['a www. page of the site', 'https://www.kestova.gr/x/', true],
      ['a page whose scheme is in capitals', 'HTTPS://kestova.gr/x/', false],
      ['a local page', 'about:blank', false],
    ])('%s', async (_name, url, captured) => {
      const { navigation, nav, calls } = await setup();
      nav.targetUrl = url;
      navigation.handleLoadEnd();
      expect(calls.includes('capture')).toBe(captured);
    });

    it('captures the same page again only after 15000 ms, another page at once, and nothing offline', async () => {
      const { navigation, nav, calls } = await setup();
      const captures = () => calls.filter((call) => call === 'capture').length;
      // The first capture is at 0 ms. At 15000 the interval is not yet exceeded; at 15001 it is,
      // giving two. The other article follows at that same moment and is captured anyway, as the
      // interval holds for one address. The offline load end changes neither the count nor
      // lastCaptureUrl.
      nav.targetUrl = ARTICLE;
      navigation.handleLoadEnd();
      jest.advanceTimersByTime(15_000);
      navigation.handleLoadEnd();
      expect(captures()).toBe(1);
      jest.advanceTimersByTime(1);
      navigation.handleLoadEnd();
      expect(captures()).toBe(2);
      nav.targetUrl = OTHER_ARTICLE;
      navigation.handleLoadEnd();
      expect(captures()).toBe(3);
      nav.targetUrl = HOME;
      nav.offlineMode = true;
      navigation.handleLoadEnd();
      expect(captures()).toBe(3);
      expect(nav.lastCaptureUrl).toBe(OTHER_ARTICLE);
    });

    it('runs nothing while the error card shows', async () => {
      // With hasError set, the home web view getter gives null, although the holder still has the
      // view, so there is nothing to run scripts in.
      const { navigation, calls } = await setup({ state: { hasError: true } });
      navigation.handleLoadEnd();
      expect(calls).toEqual([]);
    });
  });

  it('an HTTP status of 400 or more shows the error card', async () => {
    const { navigation, store } = await setup();
    navigation.handleHttpError(399);
    expect(store.getState().hasError).toBe(false);
    navigation.handleHttpError(404);
    expect(store.getState().hasError).toBe(true);
  });

  it('replaces the view when its content process is gone', async () => {
    const { navigation, store, calls } = await setup();
    navigation.handleContentProcessGone();
    expect(store.getState().remountKey).toBe(1);
    expect(calls).toEqual([]);
  });
});

describe('offline mode', () => {
  it('a load failure with a stored page enters it; without one shows the error card', async () => {
    const { navigation, store, nav } = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
    // This page has no stored copy, so its failure ends in the card and offlineMode stays false:
    // the mode is entered only with a page to show. pageLoading falls too, although no load end
    // came.
    nav.targetUrl = OTHER_ARTICLE;
    navigation.handleLoadStart({ sameDocument: false });
    await navigation.handleLoadError();
    expect(store.getState().hasError).toBe(true);
    expect(nav).toMatchObject({ offlineMode: false, pageLoading: false });

    store.setState({ hasError: false });
    nav.targetUrl = ARTICLE;
    await navigation.handleLoadError();
    expect(store.getState()).toMatchObject({
      hasError: false,
      offlineBannerShown: true,
      shownSnapshot: { html: '<p>a</p>', baseUrl: ARTICLE },
    });
    expect(nav).toMatchObject({ offlineMode: true, allowNextOfflineRequest: true, scrollTopOnLoad: true });
  });

  it('an empty target looks up the home page', async () => {
    const { navigation, store, nav } = await setup({ stored: { [HOME]: '<p>home</p>' } });
    // A step back leaves the target empty until the web view reports the page reached. A failure
    // in that time has no address to look up, so home is used.
    nav.targetUrl = '';
    await navigation.handleLoadError();
    expect(store.getState().shownSnapshot).toEqual({ html: '<p>home</p>', baseUrl: HOME });
  });

  // Enters offline mode by the controller's own route, a failed load with a stored copy, so that
  // the flag, the strip, the snapshot and the probes agree. Setting nav.offlineMode alone would
  // leave the strip hidden.
  const offline = async () => {
    const context = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
    context.nav.targetUrl = ARTICLE;
    await context.navigation.handleLoadError();
    return context;
  };

  // A false isInternetReachable outweighs a true isConnected, while a reading of nulls does not
  // keep the mode: only a plain no does. The feed is prefetched once, on leaving.
  it.each([
    ['connected', ONLINE, false],
    ['undetermined', { isConnected: null, isInternetReachable: null, type: 'unknown' }, false],
    ['connected without internet', { isConnected: true, isInternetReachable: false, type: 'wifi' }, true],
    ['not connected', OFFLINE, true],
  ])('a reachability change %s', async (_name, reading, stillOffline) => {
    const { navigation, nav, store, prefetches } = await offline();
    await navigation.handleReconnect(reading);
    expect(nav.offlineMode).toBe(stillOffline);
    expect(store.getState().offlineBannerShown).toBe(stillOffline);
    expect(prefetches()).toBe(stillOffline ? 0 : 1);
    // The last value logged is the mode before the reading was acted on, so it is true even in the
    // rows that leave offline mode.
    expect(console.log).toHaveBeenLastCalledWith(
      '[reachability]',
      reading.isConnected,
      reading.isInternetReachable,
      '| offlineMode:',
      true,
    );
  });

  it.each([
    ['the page the reader is on', ARTICLE, true, ARTICLE],
    ['the stored page shown when the view reports a blank address for it', 'about:blank', true, ARTICLE],
    ['the home page when no page is known', 'about:blank', false, HOME],
  ])('leaving loads %s live in a fresh web view', async (_name, targetUrl, storedShown, expected) => {
    const { navigation, nav, store } = await offline();
    // The address is chosen in order: the target when it is a real page, else the base address of
    // the stored page shown, else home. A blank target rules out the first, and clearing the
    // snapshot rules out the second.
    nav.targetUrl = targetUrl;
    if (!storedShown) store.setState({ shownSnapshot: null });
    await navigation.handleReconnect(ONLINE);
    expect(store.getState()).toMatchObject({
      shownSnapshot: null,
      hasError: false,
      offlineBannerShown: false,
      sourceUrl: expected,
      remountKey: 1,
    });
    expect(nav.targetUrl).toBe(expected);
  });

  describe('the error card of a failed connection', () => {
    // Nothing is stored, so the failure shows the card. Target and source differ on purpose: a
    // retry that went by sourceUrl would load home instead of the article.
    const failedLoad = async () => {
      const context = await setup();
      context.nav.targetUrl = ARTICLE;
      context.store.setState({ sourceUrl: HOME, pageUrl: HOME });
      await context.navigation.handleLoadError();
      expect(context.store.getState().hasError).toBe(true);
      return context;
    };

    it('retries its page once when the monitor reports the connection back', async () => {
      const { navigation, store, nav } = await failedLoad();
      await navigation.handleReconnect(ONLINE);
      expect(store.getState()).toMatchObject({ hasError: false, sourceUrl: ARTICLE, remountKey: 1 });
      expect(nav.targetUrl).toBe(ARTICLE);
      await navigation.handleReconnect(ONLINE);
      expect(store.getState().remountKey).toBe(1);
    });

    it('retries when a probe of the site answers, with no change reported; the probes wait longer after each failed retry', async () => {
      const { navigation, store, reachability } = await failedLoad();
      jest.advanceTimersByTime(OFFLINE_PROBE_FIRST_MS - 1);
      await settle();
      expect(reachability.refreshCount).toBe(0);
      reachability.set(ONLINE);
      jest.advanceTimersByTime(1);
      await settle();
      expect(store.getState()).toMatchObject({ hasError: false, remountKey: 1 });

      // The site answers the probe but the page fails again: the next retry comes after twice the wait.
      await navigation.handleLoadError();
      // Reaching the site does not set the wait back when the page fails again, so one millisecond
      // before twice the first wait the key is still 1. Otherwise a page that keeps failing would
      // be retried at the shortest interval.
      jest.advanceTimersByTime(2 * OFFLINE_PROBE_FIRST_MS - 1);
      await settle();
      expect(store.getState().remountKey).toBe(1);
      jest.advanceTimersByTime(1);
      await settle();
      expect(store.getState()).toMatchObject({ hasError: false, remountKey: 2 });
    });

    it('a return to the foreground while connected retries it', async () => {
      const { navigation, store, reachability } = await failedLoad();
      reachability.set(ONLINE);
      await navigation.handleReconnect();
      expect(store.getState()).toMatchObject({ hasError: false, remountKey: 1 });
    });

    it('is not retried by itself when it shows for an error status, or once the reader has gone elsewhere', async () => {
      const { navigation, store, reachability } = await failedLoad();
      // An error status means that the server answered, so a returning connection is no reason to
      // retry. The same reading that retries a failed connection now leaves remountKey at 0.
      navigation.handleHttpError(503);
      await navigation.handleReconnect(ONLINE);
      expect(store.getState()).toMatchObject({ hasError: true, remountKey: 0 });

      await navigation.handleLoadError();
      // Leaving the card remounts by itself, which takes the key from 0 to 1. It must still be 1
      // after the probe time and the ONLINE report, so neither of them retried the failed page.
      navigation.navigateTo(OTHER_ARTICLE);
      reachability.set(ONLINE);
      jest.advanceTimersByTime(OFFLINE_PROBE_FIRST_MS * 4);
      await settle();
      await navigation.handleReconnect(ONLINE);
      expect(store.getState()).toMatchObject({ hasError: false, sourceUrl: OTHER_ARTICLE });
      expect(store.getState().remountKey).toBe(1);
    });
  });

  it('a return to the foreground asks the monitor, and a failed reading changes nothing', async () => {
    const { navigation, nav, reachability } = await offline();
    // The failed reading must be caught inside the handler, or the await below would throw. The
    // second call gets a proper OFFLINE reading and keeps the mode as well; only ONLINE ends it.
    reachability.failWith(new Error('no reading'));
    await navigation.handleReconnect();
    expect(nav.offlineMode).toBe(true);
    reachability.failWith(null);
    await navigation.handleReconnect();
    expect(nav.offlineMode).toBe(true);
    reachability.set(ONLINE);
    await navigation.handleReconnect();
    expect(nav.offlineMode).toBe(false);
  });
});

describe('late results and the page asked for last', () => {
  const THIRD = 'https://kestova.gr/athlitika/arthro-3/';

  it("a failed load's slow lookup does not replace the page asked for next", async () => {
    const { navigation, nav, store, keyValues } = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
    keyValues.delayWhen(slowRead(ARTICLE, 500));
    navigation.navigateTo(ARTICLE);
    // Not awaited, so the lookup is still running when the next page is asked for. The 404 puts up
    // that page's card, and the copy that arrives at 500 ms must neither replace it nor switch
    // offline mode on.
    void navigation.handleLoadError();
    navigation.navigateTo(THIRD);
    navigation.handleHttpError(404);
    await jest.advanceTimersByTimeAsync(500);
    expect(store.getState()).toMatchObject({ hasError: true, shownSnapshot: null, offlineBannerShown: false });
    expect(nav).toMatchObject({ targetUrl: THIRD, offlineMode: false });
  });

  it('a home lookup overtaken by a later navigation shows nothing', async () => {
    const { navigation, nav, store, keyValues } = await setup({ stored: { [HOME]: '<p>home</p>' } });
    nav.targetUrl = ARTICLE;
    keyValues.delayWhen((operation) => (operation === 'getItem' ? 500 : 0));
    navigation.navigateTo(HOME);
    navigation.navigateTo(THIRD);
    await jest.advanceTimersByTimeAsync(500);
    expect(store.getState()).toMatchObject({ sourceUrl: THIRD, shownSnapshot: null });
    expect(nav).toMatchObject({ targetUrl: THIRD, homeSnapshotPreShown: false });
  });

  it('a load failing while the lookup of a newer home request runs is of the page being left', async () => {
    const { navigation, nav, store, keyValues } = await setup({ stored: { [HOME]: '<p>home</p>', [ARTICLE]: '<p>a</p>' } });
    navigation.navigateTo(ARTICLE);
    // The failed page's read ends first.
    keyValues.delayWhen((operation, key) => (operation !== 'getItem' ? 0 : key === '@kestova/snapshot_home' ? 800 : 100));
    // Home is now being looked up while the view is still busy with the article. The article's
    // failure finds its stored copy at 100 ms, but the result is dropped because home was asked
    // for later. The home copy shows at 800 ms, with offlineMode still false.
    navigation.navigateTo(HOME);
    navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: true, title: '' });
    void navigation.handleLoadError();
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.getState()).toMatchObject({ shownSnapshot: { html: '<p>home</p>', baseUrl: HOME }, hasError: false });
    expect(nav).toMatchObject({ targetUrl: HOME, offlineMode: false, homeSnapshotPreShown: true });
  });

  it('of two quick taps offline, the page tapped last is shown, whichever read ends last', async () => {
    const { navigation, nav, store, keyValues } = await setup({
      stored: { [ARTICLE]: '<p>a</p>', [OTHER_ARTICLE]: '<p>b</p>', [THIRD]: '<p>c</p>' },
    });
    nav.targetUrl = THIRD;
    await navigation.handleLoadError();
    // Takes away the pass of the copy just shown. With it, the first tap would be let through to
    // the network and not looked up in the store.
    nav.allowNextOfflineRequest = false;
    keyValues.delayWhen(slowRead(ARTICLE, 500));
    expect(navigation.checkNavigationRequest(request(ARTICLE))).toBe(false);
    // Both reads now run side by side, and the first article's ends last, at 500 ms. If the latest
    // answer won, the wrong page would show; the latest request has to win.
    expect(navigation.checkNavigationRequest(request(OTHER_ARTICLE))).toBe(false);
    await jest.advanceTimersByTimeAsync(500);
    expect(store.getState().shownSnapshot).toEqual({ html: '<p>b</p>', baseUrl: OTHER_ARTICLE });

    keyValues.delayWhen(slowRead(ARTICLE, 500));
    navigation.navigateTo(ARTICLE);
    navigation.navigateTo(THIRD);
    await jest.advanceTimersByTimeAsync(500);
    expect(store.getState().shownSnapshot).toEqual({ html: '<p>c</p>', baseUrl: THIRD });
  });

  it('a slow offline read that ends after the network came back leaves no strip over the live page', async () => {
    const { navigation, nav, store, keyValues } = await setup({ stored: { [ARTICLE]: '<p>a</p>', [THIRD]: '<p>c</p>' } });
    nav.targetUrl = THIRD;
    await navigation.handleLoadError();
    keyValues.delayWhen(slowRead(ARTICLE, 500));
    // This read starts offline and is still open when the mode ends. Applied at 500 ms, it would
    // cover the page already loading live.
    navigation.navigateTo(ARTICLE);
    await navigation.handleReconnect(ONLINE);
    await jest.advanceTimersByTimeAsync(500);
    expect(store.getState()).toMatchObject({ offlineBannerShown: false, shownSnapshot: null });
    expect(nav.offlineMode).toBe(false);
  });

  it('while offline, probes the site with a growing wait and leaves at the first answer, with no change reported', async () => {
    const { navigation, nav, store, reachability } = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
    nav.targetUrl = ARTICLE;
    await navigation.handleLoadError();
    // The waits double: the first probe comes one first wait after the failure, the second two
    // waits later and the third four waits after that. Stopping a millisecond short of the second
    // shows that the wait grew.
    await jest.advanceTimersByTimeAsync(OFFLINE_PROBE_FIRST_MS);
    expect(reachability.refreshCount).toBe(1);
    await jest.advanceTimersByTimeAsync(2 * OFFLINE_PROBE_FIRST_MS - 1);
    expect(reachability.refreshCount).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(reachability.refreshCount).toBe(2);
    expect(nav.offlineMode).toBe(true);

    // The monitor's listeners would hear no change: the reading is the one it had before the outage.
    reachability.set(ONLINE);
    await jest.advanceTimersByTimeAsync(4 * OFFLINE_PROBE_FIRST_MS);
    expect(nav.offlineMode).toBe(false);
    expect(store.getState()).toMatchObject({ offlineBannerShown: false, shownSnapshot: null, sourceUrl: ARTICLE });
    // A further minute without a probe shows that leaving offline mode stopped the timer.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reachability.refreshCount).toBe(3);
  });

  it('a retry offline probes at once and keeps the stored copy when the site does not answer', async () => {
    const { navigation, nav, store, reachability } = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
    nav.targetUrl = ARTICLE;
    await navigation.handleLoadError();
    // In offline mode this asks the site first and does not replace the view at once. No timer is
    // advanced, so the one refresh counted comes from this call and not from the scheduled probes.
    navigation.remountHome();
    await settle();
    expect(reachability.refreshCount).toBe(1);
    expect(store.getState()).toMatchObject({ offlineBannerShown: true, shownSnapshot: { baseUrl: ARTICLE } });

    reachability.set(ONLINE);
    navigation.retryOnline();
    await settle();
    expect(nav.offlineMode).toBe(false);
    expect(store.getState()).toMatchObject({ offlineBannerShown: false, shownSnapshot: null, sourceUrl: ARTICLE });
  });

  it('a retry after an error status loads the page that failed, not the source the reader left', async () => {
    const { navigation, nav, store } = await setup();
    navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: true, title: '' });
    navigation.handleHttpError(500);
    navigation.remountHome();
    expect(store.getState()).toMatchObject({ hasError: false, sourceUrl: ARTICLE, remountKey: 1 });
    expect(nav.targetUrl).toBe(ARTICLE);
  });
});

describe('a step back from the stored copy of a page that failed to load goes past the failed entry', () => {
  const THIRD = 'https://kestova.gr/athlitika/arthro-3/';

  /** Home reported, the article tapped, its load failing with a stored copy: the web view's order. */
  const failedOverHome = async (canGoBackAtFailure: boolean) => {
    // All three pages are stored so that links opened from the copy can be served offline.
    // canGoBackAtFailure is what the web view says as it reports the article before the failure:
    // false makes the failed article the first entry.
    const context = await setup({ stored: { [ARTICLE]: '<p>a</p>', [OTHER_ARTICLE]: '<p>b</p>', [THIRD]: '<p>c</p>' } });
    const { navigation } = context;
    navigation.handleNavigationStateChange({ url: HOME, canGoBack: false, title: 'Kestova' });
    expect(navigation.checkNavigationRequest({ url: ARTICLE, isTopFrame: true, navigationType: 'click' })).toBe(true);
    navigation.handleLoadStart({ sameDocument: false });
    navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: canGoBackAtFailure, title: '' });
    await navigation.handleLoadError();
    expect(context.store.getState().shownSnapshot).toEqual({ html: '<p>a</p>', baseUrl: ARTICLE });
    // The stored copy is an entry of its own, after the failed one.
    navigation.handleNavigationStateChange({ url: ARTICLE, canGoBack: true, title: 'a' });
    navigation.handleLoadEnd();
    return context;
  };

  it('two steps back, to the page the reader came from, and the step is a new request', async () => {
    const { navigation, nav } = await failedOverHome(true);
    const generation = nav.navigationGeneration;
    // The answer is the number of entries to go back. The history is home, the failed article and
    // its copy; a single step would land on the failed entry, so it is two.
    expect(navigation.stepBack()).toBe(2);
    // The page reached is unknown until the web view reports it, so the target is emptied. The
    // raised generation below sets the step apart from requests made before it.
    expect(nav.targetUrl).toBe('');
    expect(nav.navigationGeneration).toBeGreaterThan(generation);
    // The next step is an ordinary one.
    expect(navigation.stepBack()).toBe(1);
  });

  it('the failed page reported before its failure as the first entry: no step at all', async () => {
    const { navigation, nav } = await failedOverHome(false);
    // The web view says canGoBack for the copy, but what lies behind it is only the failed entry,
    // with nothing before that. Zero says that no step is to be taken.
    expect(navigation.stepBack()).toBe(0);
    // Nothing was asked of the web view: the page stays the stored copy's.
    expect(nav.targetUrl).toBe(ARTICLE);
  });

  it('a failure the web view did not report first still has the page it reported behind it', async () => {
    const { navigation, store } = await setup({ stored: { [ARTICLE]: '<p>a</p>' } });
    navigation.handleNavigationStateChange({ url: HOME, canGoBack: false, title: 'Kestova' });
    // Allowed, but no report follows before the failure, so the last one is still home's. The
    // failed article is counted between home and the copy all the same, which again gives two.
    navigation.checkNavigationRequest({ url: ARTICLE, isTopFrame: true, navigationType: 'click' });
    await navigation.handleLoadError();
    expect(store.getState().shownSnapshot).not.toBeNull();
    expect(navigation.stepBack()).toBe(2);
  });

  it('once the reader went on from the copy (another stored page offline), steps are single again', async () => {
    const { navigation, store } = await failedOverHome(true);
    // The second copy now stands on top, and directly behind it is the first copy, not the failed
    // entry, so one step is enough.
    expect(navigation.checkNavigationRequest({ url: OTHER_ARTICLE, isTopFrame: true, navigationType: 'click' })).toBe(false);
    await settle();
    expect(store.getState().shownSnapshot).toEqual({ html: '<p>b</p>', baseUrl: OTHER_ARTICLE });
    expect(navigation.stepBack()).toBe(1);
  });

  it('back at the copy from stored pages opened from it, the step again goes past the failed entry', async () => {
    const { navigation, store } = await failedOverHome(true);
    // Opens a stored page as the web view would: the tap is blocked, the copy shown, then reported
    // and ended. Without the load end the copy's pass would remain, and the next tap would be let
    // through.
    const open = async (url: string, html: string) => {
      expect(navigation.checkNavigationRequest({ url, isTopFrame: true, navigationType: 'click' })).toBe(false);
      await settle();
      expect(store.getState().shownSnapshot).toEqual({ html, baseUrl: url });
      navigation.handleNavigationStateChange({ url, canGoBack: true, title: '' });
      navigation.handleLoadEnd();
    };
    await open(OTHER_ARTICLE, '<p>b</p>');
    await open(THIRD, '<p>c</p>');
    // The entries are home, the failed article, its copy and two more copies. One step leads from
    // the last copy to the one before, one more to the first copy, and from there two skip the
    // failed entry to home. Each page reached is reported before the next step, so that the
    // controller knows where it stands.
    const steps = [OTHER_ARTICLE, ARTICLE, HOME].map((reached) => {
      const taken = navigation.stepBack();
      navigation.handleNavigationStateChange({ url: reached, canGoBack: reached !== HOME, title: '' });
      return taken;
    });
    expect(steps).toEqual([1, 1, 2]);
  });

  it('once offline mode ends, the fresh web view has no failed entry', async () => {
    const { navigation } = await failedOverHome(true);
    // Leaving offline mode remounts the view, and its history starts anew. If the failed entry
    // were still remembered, the next step would wrongly count two.
    await navigation.handleReconnect(ONLINE);
    expect(navigation.stepBack()).toBe(1);
  });
});
