import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBar } from './BottomTabBar';
import { DRAWER_CATEGORIES, panelWidthFor } from './drawerMenu';
import { SideDrawer } from './SideDrawer';
import type { SideDrawerProps } from './sideDrawerProps';

// The test renderer has no native animation driver (its stand-in ends every
// animation at once), so the slides asked of it run on the JS driver, as on the
// web, and the test steps through them; what the drawer asked for is kept.
const realTiming = Animated.timing;
let timingConfigs: Animated.TimingAnimationConfig[] = [];
jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
  timingConfigs.push(config);
  return realTiming(value, { ...config, useNativeDriver: false });
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 30 } };

/** Renders the drawer, closed, above a tab bar; each property it calls is written to calls. */
function setUp(overrides: Partial<SideDrawerProps> = {}, calls: string[] = []) {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args].join(' '));
  const props: SideDrawerProps = {
    isOpen: false,
    onClose: record('close'),
    onNavigateHome: record('home'),
    onNavigateUrl: record('url'),
    onOpenAbout: record('about'),
    onOpenFacebook: record('facebook'),
    onOpenYoutube: record('youtube'),
    onOpenTerms: record('terms'),
    onShareApp: record('share'),
    onReloadPage: record('reload'),
    onOpenSavedArticles: record('saved'),
    ...overrides,
  };
  const onTabPress = jest.fn();
  const ui = (drawerProps: SideDrawerProps) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <BottomTabBar activeTab="home" onTabPress={onTabPress} />
      <SideDrawer {...drawerProps} />
    </SafeAreaProvider>
  );
  const view = render(ui(props));
  const setOpen = (isOpen: boolean) => view.rerender(ui({ ...props, isOpen }));
  return { calls, setOpen, onTabPress };
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const panelShift = () => style('side-drawer-panel').transform[0].translateX;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SideDrawer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    timingConfigs = [];
  });
  afterEach(() => jest.useRealTimers());

  it('draws nothing while closed, slides in over 250 ms and is gone once the slide out ends', () => {
    const { setOpen } = setUp();
    expect(screen.queryByTestId('side-drawer')).toBeNull();

    setOpen(true);
    expect(screen.getByTestId('side-drawer')).toBeTruthy();
    const width = style('side-drawer-panel').width;
    expect(panelShift()).toBe(-width);
    advance(300);
    expect(panelShift()).toBe(0);
    expect(style('side-drawer-backdrop-shade').opacity).toBeCloseTo(0.6);

    setOpen(false);
    advance(120);
    expect(screen.getByTestId('side-drawer')).toBeTruthy();
    expect(panelShift()).toBeLessThan(0);
    advance(200);
    expect(screen.queryByTestId('side-drawer')).toBeNull();
    expect(timingConfigs.slice(-2)).toEqual([
      { toValue: 1, duration: 250, useNativeDriver: true },
      { toValue: 0, duration: 250, useNativeDriver: true },
    ]);
  });

  it('stays drawn when opened again within 250 ms of closing and slides back from where it stood', () => {
    const { setOpen } = setUp();
    setOpen(true);
    advance(300);
    setOpen(false);
    advance(150);
    const shiftWhenReopened = panelShift();
    expect(shiftWhenReopened).toBeLessThan(0);

    setOpen(true);
    advance(1);
    expect(panelShift()).toBeGreaterThanOrEqual(shiftWhenReopened);
    advance(400);
    expect(screen.getByTestId('side-drawer')).toBeTruthy();
    expect(panelShift()).toBe(0);
  });

  it('takes every touch while open and lets touches through to the tab bar while sliding out', () => {
    const { setOpen, calls, onTabPress } = setUp();
    setOpen(true);
    advance(300);
    expect(style('side-drawer').pointerEvents).toBe('auto');
    fireEvent.press(screen.getByTestId('side-drawer-backdrop'));
    expect(calls).toEqual(['close']);

    setOpen(false);
    advance(100);
    expect(style('side-drawer').pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('side-drawer-backdrop'));
    expect(calls).toEqual(['close']);
    fireEvent.press(screen.getByLabelText('Ροή'));
    expect(onTabPress).toHaveBeenCalledWith('feed');
  });

  it('covers the whole root area in a layer above the tab bar on Android and on the web', () => {
    const { setOpen } = setUp();
    setOpen(true);
    const layer = style('side-drawer');
    const tabBar = style('bottom-tab-bar');
    expect(layer.elevation).toBeGreaterThan(tabBar.elevation);
    expect(layer.zIndex).toBeGreaterThan(tabBar.zIndex ?? 0);
    expect(layer).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
  });

  it('lists the categories in order with their icons and closes before it navigates', () => {
    const { setOpen, calls } = setUp();
    setOpen(true);
    const panel = within(screen.getByTestId('side-drawer-panel'));
    for (const { name, icon } of DRAWER_CATEGORIES) {
      // Named by its text without the icon, which screen readers skip; the icon is drawn first.
      expect(panel.getByRole('button', { name })).toHaveTextContent(`${icon}${name}`);
    }
    expect(DRAWER_CATEGORIES.map(({ name }) => name)).toEqual([
      'Αρχική',
      'Πολιτική',
      'Οικονομία',
      'Sarvo Opinion',
      'Εθνικά Θέματα',
      'Διεθνή',
      'Αποκλειστικά',
      'Αθλητικά',
      'Media',
    ]);
    const withSelector = DRAWER_CATEGORIES.filter(({ icon }) => icon.endsWith('\u{FE0F}')).map(({ name }) => name);
    expect(withSelector).toEqual(['Πολιτική', 'Sarvo Opinion']);

    fireEvent.press(panel.getByText('Πολιτική'));
    fireEvent.press(panel.getByText('Αρχική'));
    expect(calls).toEqual(['close', 'url https://kestova.gr/category/politiki/', 'close', 'url https://kestova.gr/']);
  });

  it('sends a category to the home page when no URL handler is given', () => {
    const { setOpen, calls } = setUp({ onNavigateUrl: undefined });
    setOpen(true);
    fireEvent.press(screen.getByText('Διεθνή'));
    expect(calls).toEqual(['close', 'home']);
  });

  it.each([
    ['Facebook', 'facebook'],
    ['YouTube', 'youtube'],
    ['Αποθηκευμένα άρθρα', 'saved'],
    ['Σχετικά με εμάς', 'about'],
    ['Όροι Χρήσης & Πολιτική', 'terms'],
    ['Μοιράσου την εφαρμογή', 'share'],
    ['Ανανέωση Σελίδας', 'reload'],
    ['Κλείσιμο', null],
  ])('the entry "%s" closes the drawer first', (label, action) => {
    const { setOpen, calls } = setUp();
    setOpen(true);
    fireEvent.press(screen.queryByLabelText(label) ?? screen.getByText(label));
    expect(calls).toEqual(action ? ['close', action] : ['close']);
  });

  it('the switch for fetching articles ahead shows its state and keeps the drawer open', () => {
    const calls: string[] = [];
    const { setOpen } = setUp({ prefetchEnabled: true, onTogglePrefetch: () => calls.push('prefetch') }, calls);
    setOpen(true);
    const toggle = screen.getByRole('switch', { name: 'Λήψη άρθρων για ανάγνωση χωρίς σύνδεση' });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    expect(calls).toEqual(['prefetch']);
  });

  it.each([
    ['falls back to the privacy policy', true, ['close', 'privacy']],
    ['only closes with neither given', false, ['close']],
  ])('the terms row %s', (_case, withPrivacy, expected) => {
    const calls: string[] = [];
    const privacy = withPrivacy ? { onOpenPrivacy: () => calls.push('privacy') } : {};
    const { setOpen } = setUp({ onOpenTerms: undefined, ...privacy }, calls);
    setOpen(true);
    fireEvent.press(screen.getByText('Όροι Χρήσης & Πολιτική'));
    expect(calls).toEqual(expected);
  });

  it('shows the fixed foot clear of the bottom inset', () => {
    const { setOpen } = setUp();
    setOpen(true);
    const foot = screen.getByText('Kestova • v1.0.3');
    expect(StyleSheet.flatten(foot.parent?.parent?.props.style).paddingBottom).toBeGreaterThanOrEqual(30);
    expect(screen.getByText('ΚΑΤΗΓΟΡΙΕΣ')).toBeTruthy();
    expect(screen.getByText('SOCIAL & ΕΠΙΚΟΙΝΩΝΙΑ')).toBeTruthy();
    expect(screen.getByText('ΕΦΑΡΜΟΓΗ')).toBeTruthy();
  });

  it('takes the panel width from the window once, when it loads', () => {
    const { setOpen } = setUp();
    setOpen(true);
    const loadWidth = panelWidthFor(Dimensions.get('window').width);
    expect(style('side-drawer-panel').width).toBe(loadWidth);
    act(() => Dimensions.set({ window: { ...Dimensions.get('window'), width: 200 } }));
    setOpen(false);
    setOpen(true);
    expect(style('side-drawer-panel').width).toBe(loadWidth);
  });
});

describe('panelWidthFor', () => {
  it.each([
    [360, 295.2],
    [390, 319.8],
    [414.6, 339.972],
    [500, 340],
    [1024, 340],
  ])('a window %p wide gives a panel %p wide', (window, panel) => {
    expect(panelWidthFor(window)).toBeCloseTo(panel, 10);
  });
});
