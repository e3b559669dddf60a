import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createFakeStatusBarIcons } from '../platform/statusBar/fake';
import { createFakeUrlOpener } from '../platform/system/fake';
import { FakeWebView, fakeWebViewCalls, fakeWebViewMounts, fakeWebViewProps } from '../platform/webview/fake';
import type { PlatformWebViewProps } from '../platform/webview/types';
import { InAppBrowserModal } from './InAppBrowserModal';
import { IN_APP_BROWSER_SCRIPT, IN_APP_BROWSER_USER_AGENT } from './inAppBrowserSettings';

const PAGE = 'https://localhost:8443/';
const VIEW = 'in-app-browser-web-view';

beforeEach(() => {
  jest.useFakeTimers();
  fakeWebViewCalls.length = 0;
  fakeWebViewProps.clear();
  fakeWebViewMounts.clear();
});
afterEach(() => jest.useRealTimers());

function renderBrowser(props: { visible?: boolean; url?: string; title?: string } = {}) {
  const onClose = jest.fn();
  const statusBar = createFakeStatusBarIcons();
  const urlOpener = createFakeUrlOpener();
  const element = (next: typeof props) => (
    <InAppBrowserModal
      visible={next.visible ?? true}
      url={next.url ?? PAGE}
      title={next.title ?? 'Συνεργάτης'}
      onClose={onClose}
      WebView={FakeWebView}
      statusBar={statusBar}
      urlOpener={urlOpener}
    />
  );
  const view = render(element(props));
  return {
    onClose,
    statusBar,
    urlOpener,
    rerender: (next: typeof props) => view.rerender(element(next)),
    modal: () => view.UNSAFE_root.findByType(Modal),
  };
}

const webView = (): PlatformWebViewProps => {
  const props = fakeWebViewProps.get(VIEW);
  if (!props) throw new Error('the browser view is not mounted');
  return props;
};

/** The browser view reports as the device's does. */
const report = {
  start: (sameDocument = false) => act(() => webView().onLoadStart?.({ url: PAGE, sameDocument })),
  end: () => act(() => webView().onLoadEnd?.({ url: PAGE })),
  state: (canGoBack: boolean, url = PAGE) =>
    act(() => webView().onNavigationStateChange?.({ url, title: '', canGoBack, loading: false })),
  processGone: () => act(() => webView().onContentProcessGone?.()),
};

const tick = () => act(() => jest.runOnlyPendingTimers());

describe('InAppBrowserModal', () => {
  it('asks for light status bar icons before it shows, and hands them back when it closes', () => {
    const { statusBar, rerender, modal } = renderBrowser();
    expect(statusBar.calls).toEqual(['light']);
    expect(modal().props.visible).toBe(false);
    tick();
    expect(modal().props.visible).toBe(true);
    expect(modal().props.statusBarTranslucent).toBe(true);
    expect(screen.getByRole('header')).toHaveTextContent('Συνεργάτης');

    rerender({ visible: false, url: '', title: '' });
    expect(modal().props.visible).toBe(false);
    expect(statusBar.calls).toEqual(['light', 'restored']);
    expect(statusBar.light).toBe(false);
  });

  it.each([
    [false, PAGE],
    [true, ''],
  ])('shows nothing while visible is %s with the URL "%s"', (visible, url) => {
    const { statusBar, modal } = renderBrowser({ visible, url });
    tick();
    expect(modal().props.visible).toBe(false);
    expect(screen.queryByTestId('in-app-browser')).toBeNull();
    expect(statusBar.calls).toEqual([]);
  });

  it('titles an empty title "Kestova"', () => {
    renderBrowser({ title: '' });
    tick();
    expect(screen.getByRole('header')).toHaveTextContent('Kestova');
  });

  it('gives the browser view its own agent, script, zoom and policy, and no message bridge', () => {
    const { urlOpener } = renderBrowser();
    tick();
    const props = webView();
    expect(props).toMatchObject({
      source: { uri: PAGE },
      userAgent: IN_APP_BROWSER_USER_AGENT,
      afterLoadScript: IN_APP_BROWSER_SCRIPT,
      textZoom: 100,
      singleWindow: true,
      pullToRefreshEnabled: true,
    });
    expect(props.onMessage).toBeUndefined();
    expect(props.beforeContentScript).toBeUndefined();
    expect(IN_APP_BROWSER_USER_AGENT).toBe(
      'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    );
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const ask = (url: string) => props.onShouldStartLoadWithRequest?.({ url, isTopFrame: true, navigationType: 'click' });
    expect(ask('https://example.org/')).toBe(true);
    expect(ask('Intent://x#Intent;end')).toBe(false);
    expect(ask('MAILTO:a@b.gr')).toBe(false);
    expect(urlOpener.opened).toEqual(['MAILTO:a@b.gr']);
  });

  it('covers the page with "Φόρτωση..." and keeps reload busy while a page loads; reload reloads', () => {
    renderBrowser();
    tick();
    expect(screen.getByTestId('in-app-browser-loading')).toHaveTextContent('Φόρτωση...');
    expect(screen.getByTestId('in-app-browser-reload-busy')).toBeTruthy();
    report.start();
    report.end();
    expect(screen.queryByTestId('in-app-browser-loading')).toBeNull();
    expect(screen.queryByTestId('in-app-browser-reload-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ανανέωση σελίδας' })).toHaveTextContent('🔄');

    fireEvent.press(screen.getByRole('button', { name: 'Ανανέωση σελίδας' }));
    expect(fakeWebViewCalls).toEqual([`${VIEW} reload`]);
    report.start();
    expect(screen.getByTestId('in-app-browser-reload-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ανανέωση σελίδας' }).props.accessibilityState).toMatchObject({ busy: true });
  });

  it.each<[string, (props: PlatformWebViewProps) => void]>([
    ['fails to load', (props) => props.onLoadFailure?.({ url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' })],
    ['answers an error status', (props) => props.onHttpError?.({ url: PAGE, statusCode: 503, description: 'HTTP 503' })],
  ])('shows its own Greek error state when the page %s; "Επανάληψη" loads it again', (_name, fail) => {
    renderBrowser();
    tick();
    report.start();
    act(() => fail(webView()));
    report.end();
    expect(screen.getByTestId('in-app-browser-error')).toHaveTextContent('Δεν ήταν δυνατή η φόρτωση της σελίδαςΕπανάληψη');
    expect(screen.queryByTestId('in-app-browser-loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Επανάληψη' }));
    expect(fakeWebViewCalls).toEqual([`${VIEW} reload`]);
    expect(screen.queryByTestId('in-app-browser-error')).toBeNull();
    report.start();
    report.end();
    expect(screen.queryByTestId('in-app-browser-error')).toBeNull();
  });

  it('shows no error state for an error status below 400', () => {
    renderBrowser();
    tick();
    report.start();
    act(() => webView().onHttpError?.({ url: PAGE, statusCode: 304, description: 'HTTP 304' }));
    report.end();
    expect(screen.queryByTestId('in-app-browser-error')).toBeNull();
  });

  it('keeps the page uncovered through a same-document navigation, which no load end follows', () => {
    renderBrowser();
    tick();
    report.start();
    report.end();
    report.start(true);
    report.state(true, `${PAGE}#comments`);
    expect(screen.queryByTestId('in-app-browser-loading')).toBeNull();
    expect(screen.queryByTestId('in-app-browser-reload-busy')).toBeNull();
  });

  it('puts a fresh view on the last page when the content process ends, with no history and loading', () => {
    const { onClose, modal } = renderBrowser();
    tick();
    const second = 'https://localhost:8443/selida-2/';
    report.start();
    report.state(true, second);
    report.end();
    expect(fakeWebViewMounts.get(VIEW)).toBe(1);

    report.processGone();
    expect(fakeWebViewMounts.get(VIEW)).toBe(2);
    expect(webView().source).toEqual({ uri: second });
    expect(screen.getByTestId('in-app-browser-loading')).toBeTruthy();
    act(() => modal().props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeWebViewCalls).toEqual([]);
  });

  it('goes back in the page on a close request while it can, then closes; "Πίσω" and "✕" close at once', () => {
    const { onClose, modal } = renderBrowser();
    tick();
    report.state(true);
    act(() => modal().props.onRequestClose());
    expect(fakeWebViewCalls).toEqual([`${VIEW} goBack`]);
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Πίσω' }));
    fireEvent.press(screen.getByRole('button', { name: 'Κλείσιμο' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(fakeWebViewCalls).toEqual([`${VIEW} goBack`]);

    report.state(false);
    act(() => modal().props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('starts each opening with a fresh view: no history and loading', () => {
    const { onClose, rerender, modal } = renderBrowser();
    tick();
    report.start();
    report.end();
    report.state(true);
    rerender({ visible: false, url: '', title: '' });
    tick();
    rerender({ url: 'https://localhost:8443/selida-3/' });
    tick();
    expect(webView().source).toEqual({ uri: 'https://localhost:8443/selida-3/' });
    expect(screen.getByTestId('in-app-browser-loading')).toBeTruthy();
    act(() => modal().props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeWebViewCalls).toEqual([]);
  });
});
