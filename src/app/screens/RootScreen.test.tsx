/*
 * Tests the root screen's own wiring with the tab screens left out: the header chosen, the hidden
 * home area, the marked tab, the web view's handover to the controllers, and what starting and
 * closing subscribe and release. Each test composes a root over a fake platform and awaits its
 * start-up before acting. The fake web view records its props and script calls in module-level
 * stores shared by the tests, so these are emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DiagnosticsModal } from '../../diagnostics/DiagnosticsModal';
import { DIAG_PROBE_SCRIPT } from '../../pagescripts';
import { FakeWebView, fakeWebViewCalls, fakeWebViewProps } from '../../platform/webview/fake';
import { FIRST_CONTENT_WAIT_MS } from '../home/firstContent';
import { composeRoot } from '../root/composeRoot';
import { createFakeRootPlatform } from '../root/fakeRootPlatform';
import type { HostedScreens } from './hostedScreens';
import { RootScreen } from './RootScreen';

const ARTICLE = 'https://kestova.gr/politiki/some-article/';

// The tab screens have their own tests; here every slot is empty but the home area.
const noScreens: HostedScreens = {
  FeedScreen: null,
  NotificationsScreen: null,
  SideDrawer: null,
  AboutModal: null,
  DiagnosticsModal: null,
  InAppBrowserModal: null,
  SavedArticlesScreen: null,
};

/** Draws the root and lets the start-up's reads (all from memory and a network that is down) finish. */
async function renderRoot(screens: HostedScreens = noScreens) {
  const platform = createFakeRootPlatform();
  const root = composeRoot(platform);
  const view = render(<RootScreen root={root} screens={screens} WebView={FakeWebView} />);
  // Drawing has already run the effect that starts the root; this real immediate lets the promises
  // it began settle inside act, so their state updates are drawn before the test goes on.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return { root, platform, view };
}

/**
 * Looked up on each call, so a test sees the props of the latest draw and not those of the first.
 */
const homeWebView = () => fakeWebViewProps.get('home-web-view');

describe('App', () => {
  beforeEach(() => {
    fakeWebViewProps.clear();
    // Emptied in place, because the fake web view pushes to this same array and an import cannot
    // be reassigned.
    fakeWebViewCalls.length = 0;
    // The clock is fixed because the refresh address carries the time: 1_800_000_000_000 becomes
    // `kt_refresh=1800000000000`. setImmediate stays real for the wait in renderRoot.
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('first shows the top header, the home web view on the home page and the tab bar', async () => {
    await renderRoot();
    expect(screen.getByTestId('top-header')).toBeTruthy();
    expect(homeWebView()?.source).toEqual({ uri: 'https://kestova.gr/' });
    expect(screen.getByLabelText('Αρχική')).toBeSelected();
  });

  it('keeps the home area in place, hidden, while another tab shows, and shows no header there', async () => {
    await renderRoot();
    fireEvent.press(screen.getByLabelText('Ροή'));
    expect(screen.queryByTestId('top-header')).toBeNull();
    // Still in the tree means the web view was not unmounted. The lookup must include hidden
    // elements, since `display: 'none'` takes it out of default queries.
    expect(screen.getByTestId('home-web-view', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home-area', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    fireEvent.press(screen.getByLabelText('Αρχική'));
    // Found without including hidden elements, which also shows that the area can be reached
    // again.
    expect(screen.getByTestId('home-area')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('top-header')).toBeTruthy();
  });

  it('leaves the bookmark out of the article header while the error card shows', async () => {
    const { root } = await renderRoot();
    // The header follows `pageUrl`, so setting it alone brings up the article header without
    // giving the web view a new source.
    act(() => root.store.setState({ pageUrl: ARTICLE }));
    expect(screen.getByLabelText('Σελιδοδείκτης')).toBeTruthy();
    act(() => root.store.setState({ hasError: true }));
    expect(screen.getByTestId('article-header')).toBeTruthy();
    expect(screen.queryByLabelText('Σελιδοδείκτης')).toBeNull();
  });

  it('opens the drawer from the menu tab without changing the marked tab', async () => {
    const { root } = await renderRoot();
    fireEvent.press(screen.getByLabelText('Μενού'));
    expect(root.store.getState().drawerOpen).toBe(true);
    // Under the open drawer the tab bar is out of a screen reader's reach, and still marks the tab.
    expect(screen.queryByLabelText('Αρχική')).toBeNull();
    expect(screen.getByLabelText('Αρχική', { includeHiddenElements: true })).toBeSelected();
    act(() => root.actions.closeDrawer());
    expect(screen.getByLabelText('Αρχική')).toBeSelected();
  });

  it('hands the mounted home web view to the controllers: home pressed at home scrolls to the top and refreshes', async () => {
    await renderRoot();
    fireEvent.press(screen.getByLabelText('Αρχική'));
    // The home tab is already active, so the press acts on the page. The exact list fixes order
    // and count: both scrolls come before the refresh, and `location.replace` adds no history
    // entry.
    expect(fakeWebViewCalls).toEqual([
      'home-web-view script window.scrollTo(0, 0); true;',
      'home-web-view script window.scrollTo(0, 0); true;',
      'home-web-view script window.location.replace("https://kestova.gr/?kt_refresh=1800000000000"); true;',
    ]);
  });

  it('takes the drawn source as the applied one only after the draw', async () => {
    const { root } = await renderRoot();
    let duringHandler = '';
    // act holds the redraw until its callback returns, so the read inside it sees the state
    // between the store's change and the draw. The layout effect that reports the source as
    // applied runs with that draw, which is why the two reads differ.
    act(() => {
      root.store.setState({ sourceUrl: ARTICLE });
      duringHandler = root.fields.navigation.appliedSourceUrl;
    });
    expect(duringHandler).toBe('https://kestova.gr/');
    expect(homeWebView()?.source).toEqual({ uri: ARTICLE });
    expect(root.fields.navigation.appliedSourceUrl).toBe(ARTICLE);
  });

  it('starts after the first draw and ends what it started when the root closes', async () => {
    const { platform, view } = await renderRoot();
    // Order of the counts: back button, reachability, foreground, messaging.
    const counts = () => [
      platform.backButton.handlerCount,
      // leaving offline mode and stopping the pages fetched ahead on a metered connection
      platform.reachability.listenerCount,
      // leaving offline mode, and the pushes' foreground clean-up
      platform.appForeground.listenerCount,
      // token refresh, notification taps, foreground messages
      platform.messaging.listenerCount,
    ];
    // The monitor is listened to once the home page has its first content; so is the token refresh.
    expect(counts()).toEqual([1, 0, 2, 2]);
    // No page content arrives in this test, so it is the full wait running out that adds the late
    // listeners: reachability goes from 0 to 1 and messaging from 2 to 3.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS));
    expect(counts()).toEqual([1, 1, 2, 3]);
    // Unmounting runs the clean-up that `root.start` returned to its effect, and every count must
    // fall to zero, the late listeners included.
    view.unmount();
    expect(counts()).toEqual([0, 0, 0, 0]);
  });

  it('opens the diagnostics dialog on the home page, asks the page, and keeps the report when closed', async () => {
    const { root, view } = await renderRoot({ ...noScreens, DiagnosticsModal });
    // Drops the script calls made during start-up, so the exact check below sees the probe alone.
    fakeWebViewCalls.length = 0;
    // Installed again without exceptions, so setImmediate is now fake as well. This has to come
    // after renderRoot, whose wait needs the real one.
    jest.useFakeTimers();
    act(() => root.actions.openDiagnostics());
    // Advancing by 0 ms runs what is already due and the promise callbacks, but not the timeout
    // for the page's answer, so the report still says it is collecting.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const text = () => String(screen.getByTestId('diagnostics-text').props.children).split('\n');
    expect(text()).toEqual(
      expect.arrayContaining(['tab: home   remountKey: 0', 'url: https://kestova.gr/', '…συλλογή από τη σελίδα']),
    );
    expect(fakeWebViewCalls).toEqual([`home-web-view script ${DIAG_PROBE_SCRIPT}`]);
    // The fake page never answers the probe; by 2500 ms the report has given up waiting and says
    // so.
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(text()).toContain('(χωρίς απόκριση από τη σελίδα — δοκίμασε «Ανανέωση»)');

    fireEvent.press(screen.getByRole('button', { name: 'Κλείσιμο' }));
    expect(screen.queryByTestId('diagnostics-text')).toBeNull();
    // Closing removes the dialog's text but leaves the report in the store.
    expect(root.store.getState().diagnosticsReport?.native?.webUri).toBe('https://kestova.gr/');
    // Unmounted while the fake timers still hold what the dialog's closing animation started.
    view.unmount();
    jest.useRealTimers();
  });
});
