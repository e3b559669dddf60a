/*
 * Runs the root controller over a real store, with a fake web view, a fake share sheet and
 * recording callbacks. Each case starts from a chosen state, calls one or more root operations,
 * then checks both the store and a single list of recorded calls. Because the web view, navigation
 * and refresh doubles all write to that one list, the order between them is checked too. The
 * navigation fields are held apart from the store, so the helpers hand them back for tests to set
 * and read.
 */
import { createScreenBack, type ScreenBack } from '../../lib/screenBack';
import { buildTextSizeScript, TEXT_SIZE_SCRIPT } from '../../pagescripts';
import { createFakeShareSheet } from '../../platform/system/fake';
import type { WebViewHandle } from '../../platform/webview/types';
import { initialControllerFields } from '../home/controllerFields';
import { createHomeWebView } from '../home/homeWebView';
import { createRootController, type RootOperations } from './rootController';
import { createRootStore, initialRootState, type RootState, type TabPress } from './rootState';
import { createScreenActions } from './screenActions';

const HOME = 'https://kestova.gr/';
const ARTICLE = 'https://kestova.gr/politiki/some-article/';

/**
 * The given state is laid over the initial one, so a case names only what differs. The defaults
 * stand for a reader online at the home page with a web view present.
 */
function setup(
  state: Partial<RootState> = {},
  { targetUrl = HOME, offline = false, withWebView = true } = {},
  screenBack = createScreenBack(),
) {
  const store = createRootStore({ ...initialRootState(), ...state });
  const calls: string[] = [];
  const webView: WebViewHandle = {
    reload: () => calls.push('reload'),
    goBack: () => calls.push('goBack'),
    injectJavaScript: (script) => calls.push(`script ${script}`),
    clearCache: () => true,
  };
  const shareSheet = createFakeShareSheet();
  const { root, fields } = build(store, { current: withWebView ? webView : null }, calls, shareSheet, {}, screenBack);
  // The target URL and the offline flag live in the controller's mutable fields, not in the store,
  // so they are set after the build and before the test acts.
  fields.navigation.targetUrl = targetUrl;
  fields.navigation.offlineMode = offline;
  return { store, root, calls, shareSheet, fields };
}

/**
 * Called without arguments it gives a root with no web view and no optional operations. The holder
 * is an object whose current may be null, the shape the home web view reads its handle from.
 */
function build(
  store = createRootStore(initialRootState()),
  holder: { current: WebViewHandle | null } = { current: null },
  calls: string[] = [],
  shareSheet = createFakeShareSheet(),
  operations: RootOperations = {},
  screenBack: ScreenBack = createScreenBack(),
) {
  const fields = initialControllerFields();
  const screen = createScreenActions(store);
  const controller = createRootController({
    store,
    fields,
    homeWebView: createHomeWebView(store, holder),
    screen,
    shareSheet,
    textSizeScript: TEXT_SIZE_SCRIPT,
    navigateTo: (url) => calls.push(`navigateTo ${url}`),
    // Stands in for navigation's step back. The options are not recorded in the list; keepScroll
    // shows only as scrollTopOnLoad turning false, which the goBackFromArticle cases read.
    stepBack: (options) => {
      calls.push('stepBack');
      if (options?.keepScroll) fields.navigation.scrollTopOnLoad = false;
      return 1;
    },
    sourceApplied: (sourceUrl) => {
      fields.navigation.appliedSourceUrl = sourceUrl;
    },
    refresh: {
      recordRefresh: (source, action) => calls.push(`recordRefresh ${source} ${action}`),
      requestRefresh: (source) => calls.push(`requestRefresh ${source}`),
      handleLogoTap: () => calls.push('handleLogoTap'),
    },
    operations,
    screenBack,
  });
  // The screen actions and the controller's operations are merged into one object, so tests call
  // both alike; on a shared name the controller's would win.
  return { root: { ...screen, ...controller }, fields };
}

describe('handleTabPress', () => {
  // Columns: name, pressed tab, starting state, setup options, expected state, expected calls. The
  // home rows turn on where the reader is. Already on the home tab at the home page, a press
  // scrolls up and asks for a refresh; at an article, with the error card or offline, it navigates
  // home instead. Coming from another tab at the home page, it only switches tab.
  it.each<
    [
      string,
      TabPress,
      Partial<RootState>,
      { targetUrl?: string; offline?: boolean; withWebView?: boolean },
      Partial<RootState>,
      string[],
    ]
  >([
    [
      'menu opens the drawer over the current tab',
      'menu',
      { activeTab: 'feed' },
      {},
      { activeTab: 'feed', drawerOpen: true },
      [],
    ],
    [
      'home while home, at home: scroll-top record, scroll, refresh request',
      'home',
      {},
      {},
      { activeTab: 'home' },
      ['recordRefresh home-tab scroll-top', 'script window.scrollTo(0, 0); true;', 'requestRefresh home-tab'],
    ],
    [
      'home while home, at an article: back to the home page',
      'home',
      {},
      { targetUrl: ARTICLE },
      { activeTab: 'home' },
      [`navigateTo ${HOME}`],
    ],
    [
      'home while home, at home, error card showing: navigate',
      'home',
      { hasError: true },
      {},
      { activeTab: 'home' },
      [`navigateTo ${HOME}`],
    ],
    [
      'home from another tab, at an article: back to the home page',
      'home',
      { activeTab: 'feed' },
      { targetUrl: ARTICLE },
      { activeTab: 'home' },
      [`navigateTo ${HOME}`],
    ],
    ['home from another tab, at home: only the tab changes', 'home', { activeTab: 'media' }, {}, { activeTab: 'home' }, []],
    [
      'home from another tab, at an article, no web view: only the tab changes',
      'home',
      { activeTab: 'media' },
      { targetUrl: ARTICLE, withWebView: false },
      { activeTab: 'home' },
      [],
    ],
    ['home while offline always navigates home', 'home', {}, { offline: true }, { activeTab: 'home' }, [`navigateTo ${HOME}`]],
    [
      'home from another tab while offline navigates home',
      'home',
      { activeTab: 'feed' },
      { offline: true },
      { activeTab: 'home' },
      [`navigateTo ${HOME}`],
    ],
    [
      'notifications clears the badge at once',
      'notifications',
      { unreadBadge: true },
      {},
      { activeTab: 'notifications', unreadBadge: false },
      [],
    ],
    ['feed', 'feed', {}, {}, { activeTab: 'feed' }, []],
    ['media', 'media', { activeTab: 'feed' }, {}, { activeTab: 'media' }, []],
  ])('%s', (_name, tab, state, options, expected, expectedCalls) => {
    const { store, root, calls } = setup(state, options);
    root.handleTabPress(tab);
    // Only the listed fields are compared, so a row can leave the rest of the state out.
    expect(store.getState()).toMatchObject(expected);
    // The whole list is compared, so an extra call fails a row as surely as a missing one.
    expect(calls).toEqual(expectedCalls);
  });

  // The scroll is a convenience: a web view that throws must not stop the refresh request that
  // comes after it.
  it('keeps the refresh request when the scroll script fails', () => {
    const calls: string[] = [];
    const failingView: WebViewHandle = {
      reload() {},
      goBack() {},
      clearCache: () => false,
      injectJavaScript: () => {
        throw new Error('gone');
      },
    };
    // Passing undefined takes the default store. The target URL is left at its initial value,
    // which the last check shows to be the home page, so the press takes the scroll and refresh
    // path.
    const { root: failing, fields } = build(undefined, { current: failingView }, calls);
    expect(() => failing.handleTabPress('home')).not.toThrow();
    expect(calls).toEqual(['recordRefresh home-tab scroll-top', 'requestRefresh home-tab']);
    expect(fields.navigation.targetUrl).toBe(HOME);
  });
});

describe('backAction', () => {
  const browserOpen = { inAppBrowserRequest: { visible: true, url: 'https://example.org/', title: 'Kestova' } };
  // Columns: name, starting state, whether a web view exists, whether the press is handled,
  // expected state, expected calls. Several rows also set something of lower priority, such as an
  // open drawer under the in-app browser, to prove that one press undoes one thing only.
  it.each<[string, Partial<RootState>, boolean, boolean, Partial<RootState>, string[]]>([
    [
      'the in-app browser closes first',
      { ...browserOpen, drawerOpen: true },
      true,
      true,
      { inAppBrowserRequest: { visible: false, url: '', title: '' }, drawerOpen: true },
      [],
    ],
    ['then the drawer', { drawerOpen: true, aboutVisible: true }, true, true, { drawerOpen: false, aboutVisible: true }, []],
    [
      'then the About dialog',
      { aboutVisible: true, activeTab: 'feed' },
      true,
      true,
      { aboutVisible: false, activeTab: 'feed' },
      [],
    ],
    [
      'then the saved-articles list',
      { savedListVisible: true, activeTab: 'feed' },
      true,
      true,
      { savedListVisible: false, activeTab: 'feed' },
      [],
    ],
    [
      'then another tab goes home, history untouched',
      { activeTab: 'feed', webCanGoBack: true },
      true,
      true,
      { activeTab: 'home' },
      [],
    ],
    ['then the web history', { webCanGoBack: true }, true, true, {}, ['stepBack', 'goBack']],
    ['history but no web view: not handled', { webCanGoBack: true }, false, false, {}, []],
    ['nothing to do: not handled', {}, true, false, {}, []],
    ['the diagnostics dialog is not in the order', { diagnosticsVisible: true }, true, false, { diagnosticsVisible: true }, []],
  ])('%s', (_name, state, withWebView, handled, expected, expectedCalls) => {
    const { store, root, calls } = setup(state, { withWebView });
    // False tells the caller that nothing here took the press.
    expect(root.backAction()).toBe(handled);
    expect(store.getState()).toMatchObject(expected);
    expect(calls).toEqual(expectedCalls);
  });
});

// The store's webCanGoBack belongs to one web view instance. Were it kept after a remount, the
// back button would try to step through a history the new instance does not have.
describe('a fresh home web view has no history to step back in until it reports', () => {
  it.each<[string, Partial<RootState>[], boolean]>([
    ['a new remount key', [{ remountKey: 1 }], false],
    ['the web view that comes after the error card', [{ hasError: true }, { hasError: false }], false],
    ['a new source in the same web view keeps its history', [{ sourceUrl: ARTICLE }], true],
    ["the fresh web view's own report counts", [{ remountKey: 1 }, { webCanGoBack: true }], true],
  ])('%s', (_name, changes, handled) => {
    const { store, root, calls } = setup({ webCanGoBack: true });
    // The changes go in one at a time, because the error card must be seen to appear and then to
    // go; merged into one update, hasError would only end as false.
    for (const change of changes) store.setState(change);
    expect(root.backAction()).toBe(handled);
    expect(calls).toEqual(handled ? ['stepBack', 'goBack'] : []);
  });
});

// A screen can claim the back press through the shared screenBack. The claim answers true when it
// used the press and false to let it pass on.
test("a screen's own state takes the press after the dialogs and the drawer, before the tab is left", () => {
  const screenBack = createScreenBack();
  let searchOpen = true;
  screenBack.claim(() => {
    const took = searchOpen;
    searchOpen = false;
    return took;
  });
  const { store, root } = setup({ activeTab: 'feed', drawerOpen: true }, {}, screenBack);
  // Press one closes the drawer and leaves the search open, so the claim was not acted on. Press
  // two closes the search. On press three the claim answers false, and the tab goes from feed to
  // home.
  const afterEachPress = [1, 2, 3].map(() => {
    const handled = root.backAction();
    const { drawerOpen, activeTab } = store.getState();
    return { handled, drawerOpen, searchOpen, activeTab };
  });
  expect(afterEachPress).toEqual([
    { handled: true, drawerOpen: false, searchOpen: true, activeTab: 'feed' },
    { handled: true, drawerOpen: false, searchOpen: false, activeTab: 'feed' },
    { handled: true, drawerOpen: false, searchOpen: false, activeTab: 'home' },
  ]);
});

describe('goBackFromArticle', () => {
  // Columns: name, starting state, target URL, whether a web view exists, expected calls. Without
  // a web view the history flag does not count, and the home page is navigated to even when it is
  // already the target.
  it.each<[string, Partial<RootState>, string, boolean, string[]]>([
    ['goes back in the history without scrolling to the top', { webCanGoBack: true }, ARTICLE, true, ['stepBack', 'goBack']],
    ['without history, to the home page', {}, ARTICLE, true, [`navigateTo ${HOME}`]],
    ['without history at exactly the home page: reload', {}, HOME, true, ['reload']],
    ['no web view: to the home page', { webCanGoBack: true }, HOME, false, [`navigateTo ${HOME}`]],
  ])('%s', (_name, state, targetUrl, withWebView, expectedCalls) => {
    const { root, calls, fields } = setup(state, { targetUrl, withWebView });
    // Set to true beforehand, so that false afterwards can only come from a step back asked to
    // keep the scroll position.
    fields.navigation.scrollTopOnLoad = true;
    root.goBackFromArticle();
    expect(calls).toEqual(expectedCalls);
    if (expectedCalls.includes('goBack')) expect(fields.navigation.scrollTopOnLoad).toBe(false);
  });
});

describe('article header buttons', () => {
  // Three presses go 1, 1.2, 1.35 and back to 1. The script's second argument is 1.6 times the
  // scale: 1.2 gives 1.92 and 1.35 gives 2.16. The return to scale 1 still runs a script, since
  // the page on show has to lose the larger size.
  it('cycles the text scale and runs the script with its exact arguments', () => {
    const { store, root, calls } = setup();
    root.cycleTextSize();
    root.cycleTextSize();
    root.cycleTextSize();
    expect(store.getState().textScale).toBe(1);
    expect(calls).toEqual([
      `script ${buildTextSizeScript(1.2, '1.92')}`,
      `script ${buildTextSizeScript(1.35, '2.16')}`,
      `script ${buildTextSizeScript(1, '')}`,
    ]);
  });

  // At scale 1 a new page needs no script, unlike the press that returns to 1 on a page already
  // enlarged.
  it.each([
    [1, []],
    [1.2, [`script ${buildTextSizeScript(1.2, '1.92')}`]],
    [1.35, [`script ${buildTextSizeScript(1.35, '2.16')}`]],
  ] as const)('gives a newly loaded page the text scale %p', (textScale, expectedCalls) => {
    const { root, calls } = setup({ textScale });
    root.applyTextScale();
    expect(calls).toEqual(expectedCalls);
  });

  // The choice is kept in the store even with no page to show it, so a page loaded later can take
  // it up through applyTextScale.
  it('changes the scale without a web view, and runs nothing', () => {
    const { store, root, calls } = setup({}, { withWebView: false });
    root.cycleTextSize();
    expect(store.getState().textScale).toBe(1.2);
    expect(calls).toEqual([]);
  });

  // The message is the title, a line break and the address. With no title it is the address alone,
  // and the app's name fills the title; with no page address the home page is shared.
  it.each([
    [
      'with a title',
      { pageUrl: ARTICLE, pageTitle: 'Τίτλος άρθρου' },
      { message: `Τίτλος άρθρου\n${ARTICLE}`, url: ARTICLE, title: 'Τίτλος άρθρου' },
    ],
    ['without a title', { pageUrl: ARTICLE, pageTitle: '' }, { message: ARTICLE, url: ARTICLE, title: 'Kestova' }],
    ['without a page URL', { pageUrl: '', pageTitle: '' }, { message: HOME, url: HOME, title: 'Kestova' }],
  ])('shares the article %s', async (_name, state, shared) => {
    const { root, shareSheet } = setup(state);
    await root.shareArticle();
    expect(shareSheet.shared).toEqual([shared]);
  });

  // A failed share must not reject, since a button press has nobody to catch it. The console is
  // mocked to keep the output quiet and is restored at the end.
  it('writes one log line when the share sheet fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { root, shareSheet } = setup();
    shareSheet.failWith(new Error('no activity'));
    await expect(root.shareArticle()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['[share article error]', 'no activity']]);
    log.mockRestore();
  });

  it('leaves the bookmark to the saved articles, and does nothing without them', () => {
    const { store, root, calls } = setup();
    root.toggleBookmark();
    expect(store.getState().bookmarkFilled).toBe(false);
    expect(calls).toEqual([]);

    const toggleBookmark = jest.fn();
    // A second controller over the same store, this time with the operation supplied, shows that
    // the press is passed on to it exactly once.
    build(store, { current: null }, calls, createFakeShareSheet(), { toggleBookmark }).root.toggleBookmark();
    expect(toggleBookmark).toHaveBeenCalledTimes(1);
  });
});

describe('other root operations', () => {
  // The tab has to change as well as the address, or the article would load behind the
  // notifications.
  it('opens an article on the home tab', () => {
    const { store, root, calls } = setup({ activeTab: 'notifications' });
    root.openArticle(ARTICLE);
    expect(store.getState().activeTab).toBe('home');
    expect(calls).toEqual([`navigateTo ${ARTICLE}`]);
  });

  // Closing also empties the address and the title, so the next opening starts with nothing left
  // from the last page.
  it('opens and closes the in-app browser', () => {
    const { store, root } = setup();
    root.openInAppBrowser('https://example.org/', 'Kestova');
    expect(store.getState().inAppBrowserRequest).toEqual({ visible: true, url: 'https://example.org/', title: 'Kestova' });
    root.closeInAppBrowser();
    expect(store.getState().inAppBrowserRequest).toEqual({ visible: false, url: '', title: '' });
  });

  // This root has neither a web view nor optional operations, as may be the case early in a run;
  // each press must still be harmless.
  it('does nothing for operations that are not there', () => {
    const { root: bare } = build();
    expect(() => {
      bare.openArticle(ARTICLE);
      bare.handleTabPress('home');
      bare.goBackFromArticle();
      bare.cycleTextSize();
      bare.handleLogoTap();
      bare.shareApp();
      bare.openDiagnostics();
    }).not.toThrow();
  });
});

describe('the screens’ callbacks as root actions', () => {
  const banner = { title: 'Νέο άρθρο', url: ARTICLE };
  // Columns: name, starting state, the operation to run, expected state, expected calls. The
  // operation is a function of the root, so a row can call two in turn, as the About dialog's
  // does. An empty call list also proves that closing or dismissing something does not navigate.
  it.each<[string, Partial<RootState>, (root: ReturnType<typeof setup>['root']) => void, Partial<RootState>, string[]]>([
    [
      'a banner tap drops the banner and opens its article on the home tab',
      { newArticleBanner: banner, activeTab: 'feed' },
      (root) => root.openArticleBanner(),
      { newArticleBanner: null, activeTab: 'home' },
      [`navigateTo ${ARTICLE}`],
    ],
    [
      'the banner’s ✕ only drops it',
      { newArticleBanner: banner },
      (root) => root.dismissArticleBanner(),
      { newArticleBanner: null },
      [],
    ],
    ['the drawer closes', { drawerOpen: true }, (root) => root.closeDrawer(), { drawerOpen: false }, []],
    ['the About dialog opens and closes', {}, (root) => (root.openAbout(), root.closeAbout()), { aboutVisible: false }, []],
    [
      'the diagnostics dialog closes',
      { diagnosticsVisible: true },
      (root) => root.closeDiagnostics(),
      { diagnosticsVisible: false },
      [],
    ],
    ['the notifications were read', { unreadBadge: true }, (root) => root.markNotificationsRead(), { unreadBadge: false }, []],
    [
      'the drawer’s home entry',
      { activeTab: 'media' },
      (root) => root.openHomePage(),
      { activeTab: 'home' },
      [`navigateTo ${HOME}`],
    ],
  ])('%s', (_name, state, act, expected, expectedCalls) => {
    const { store, root, calls } = setup(state);
    act(root);
    expect(store.getState()).toMatchObject(expected);
    expect(calls).toEqual(expectedCalls);
  });
});
