/*
 * Tests the root screen with the real drawer and About dialog: which layer lies on top, what a
 * screen reader can reach, and where the entries lead. Each test draws a root composed over a fake
 * platform, drives it by presses or by writing to its store, then checks the drawn tree, the store
 * or what the fake platform recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_CONFIG } from '../../config/remoteConfig';
import { FakeWebView, fakeWebViewProps } from '../../platform/webview/fake';
import { AboutModal } from '../../ui/AboutModal';
import { SideDrawer } from '../../ui/SideDrawer';
import { composeRoot } from '../root/composeRoot';
import { createFakeRootPlatform } from '../root/fakeRootPlatform';
import type { HostedScreens } from './hostedScreens';
import { RootScreen } from './RootScreen';

/**
 * A null slot is not drawn and never counts as an open dialog, so a request for the in-app browser
 * shows in the store alone and leaves the tab bar reachable.
 */
const screens: HostedScreens = {
  FeedScreen: null,
  NotificationsScreen: null,
  SideDrawer,
  AboutModal,
  DiagnosticsModal: null,
  InAppBrowserModal: null,
  SavedArticlesScreen: null,
};

/** Draws the root and lets the start-up's reads (all from memory and a network that is down) finish. */
async function renderRoot() {
  const platform = createFakeRootPlatform();
  const root = composeRoot(platform);
  render(<RootScreen root={root} screens={screens} WebView={FakeWebView} />);
  // An immediate runs after the queued promise callbacks have drained. It has to be a real one: on
  // fake time this wait would never end.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return { root, platform };
}

/**
 * The open drawer hides the tab bar and the banner from default queries, so hidden elements are
 * included. Flattening merges a style array into one object whose elevation and zIndex can be
 * read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('the drawer and the About dialog in the root', () => {
  // The start-up's later steps (the feed prefetch a second on) wait on fake
  // time, so none of them runs after the file's last test.
  beforeEach(() => {
    fakeWebViewProps.clear();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('lays the drawer over the tab bar and the new-article banner by elevation and by z-index', async () => {
    const { root } = await renderRoot();
    act(() => root.store.setState({ newArticleBanner: { title: 'Νέο', url: 'https://kestova.gr/a/' } }));
    fireEvent.press(screen.getByLabelText('Μενού'));
    const drawer = style('side-drawer');
    // Android stacks by elevation as well as z-index, so both must be higher. A part that sets
    // neither counts as 0.
    for (const below of [style('bottom-tab-bar'), style('new-article-banner')]) {
      expect(drawer.elevation).toBeGreaterThan(below.elevation ?? 0);
      expect(drawer.zIndex).toBeGreaterThan(below.zIndex ?? 0);
    }
  });

  it('hides what lies under the open drawer and under the About dialog from screen readers', async () => {
    const { root } = await renderRoot();
    // The query skips hidden elements, so null here means out of a screen reader's reach, although
    // the bar is still mounted.
    const tabBarReachable = () => screen.queryByLabelText('Μενού') !== null;
    expect(tabBarReachable()).toBe(true);
    fireEvent.press(screen.getByLabelText('Μενού'));
    expect(tabBarReachable()).toBe(false);
    expect(screen.getByText('Πολιτική')).toBeTruthy();

    fireEvent.press(screen.getByText('Σχετικά με εμάς'));
    expect(root.store.getState().aboutVisible).toBe(true);
    // Choosing About has closed the drawer, so it is now the dialog that keeps the bar hidden.
    expect(tabBarReachable()).toBe(false);
    expect(screen.queryByText('Πολιτική')).toBeNull();
    expect(screen.getByText('Ανάπτυξη: Tolvar Apps')).toBeTruthy();

    fireEvent.press(screen.getByText('Κλείσιμο'));
    expect(tabBarReachable()).toBe(true);
  });

  it('hands the drawer entries to the root: About, the social links and the terms', async () => {
    const { root } = await renderRoot();
    // The menu button can be found only while nothing covers the bar, so a dialog opened by one
    // entry must be closed before the next call. Each entry must also close the drawer.
    const openFromDrawer = (label: string) => {
      fireEvent.press(screen.getByLabelText('Μενού'));
      fireEvent.press(screen.getByText(label));
      expect(root.store.getState().drawerOpen).toBe(false);
    };

    openFromDrawer('Σχετικά με εμάς');
    expect(root.store.getState().aboutVisible).toBe(true);
    expect(screen.getByText('Ανάπτυξη: Tolvar Apps')).toBeTruthy();
    fireEvent.press(screen.getByText('Κλείσιμο'));
    expect(root.store.getState().aboutVisible).toBe(false);

    openFromDrawer('Facebook');
    expect(root.store.getState().inAppBrowserRequest).toEqual({
      visible: true,
      url: DEFAULT_CONFIG.facebookUrl,
      title: 'Facebook • Kestova',
    });
    // With `termsUrl` empty, the terms entry falls back to the privacy policy's address. The
    // configuration is replaced after start-up, so the press must read the current one.
    act(() => root.store.setState({ appConfig: { ...DEFAULT_CONFIG, termsUrl: '', privacyPolicyUrl: 'https://kestova.gr/p/' } }));
    openFromDrawer('Όροι Χρήσης & Πολιτική');
    expect(root.store.getState().inAppBrowserRequest.url).toBe('https://kestova.gr/p/');
  });

  it('shares the app from the top header and from the drawer with the configuration in force', async () => {
    const { root, platform } = await renderRoot();
    // An empty share text brings in the built-in sentence, followed by the share address on a new
    // line.
    act(() => root.store.setState({ appConfig: { ...DEFAULT_CONFIG, shareText: '' } }));
    await act(async () => fireEvent.press(screen.getByLabelText('Κοινοποίηση εφαρμογής')));
    fireEvent.press(screen.getByLabelText('Μενού'));
    await act(async () => fireEvent.press(screen.getByText('Μοιράσου την εφαρμογή')));
    const expected = {
      message: `Κατεβάστε την επίσημη εφαρμογή Kestova για άμεση και έγκυρη ενημέρωση!\n${DEFAULT_CONFIG.shareUrl}`,
      url: DEFAULT_CONFIG.shareUrl,
      title: 'Kestova App',
    };
    // Two equal records: one from the header, one from the drawer.
    expect(platform.shareSheet.shared).toEqual([expected, expected]);
  });

  it('opens the About website with the system opener', async () => {
    const { root, platform } = await renderRoot();
    act(() => root.store.setState({ aboutVisible: true }));
    fireEvent.press(screen.getByText('Επίσκεψη στην ιστοσελίδα'));
    expect(platform.urlOpener.opened).toEqual(['https://kestova.gr/']);
  });
});
