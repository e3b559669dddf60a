import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import { PlatformWebView } from './PlatformWebView';
import type { PlatformWebViewProps, WebViewHandle } from './types';

type LibraryProps = Record<string, unknown> & {
  onLoad(event: unknown): void;
  onError(event: unknown): void;
  onOpenWindow(event: unknown): void;
  renderError(): ReactElement;
};

// The library's native view cannot run here: a stand-in records what the wrapper gives it.
const mockLibrary = { props: [] as LibraryProps[], mounts: 0, scripts: [] as string[] };
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef<unknown, LibraryProps>(function StandIn(props, ref) {
      mockLibrary.props.push(props as LibraryProps);
      useEffect(() => {
        mockLibrary.mounts += 1;
      }, []);
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockLibrary.scripts.push(script) }));
      return null;
    }),
  };
});

const latest = () => mockLibrary.props[mockLibrary.props.length - 1];
const URL_A = 'https://kestova.gr/';

function mount(props: Partial<PlatformWebViewProps> = {}) {
  const handle = createRef<WebViewHandle>();
  const events: string[] = [];
  const all: PlatformWebViewProps = {
    source: { uri: URL_A },
    onLoadEnd: ({ url }) => events.push(`end ${url}`),
    onLoadFailure: ({ url }) => events.push(`failure ${url}`),
    onShouldStartLoadWithRequest: ({ url }) => (events.push(`policy ${url}`), true),
    ...props,
  };
  const view = render(<PlatformWebView ref={handle} {...all} />);
  return {
    events,
    handle,
    rerender: (next: Partial<PlatformWebViewProps>) => view.rerender(<PlatformWebView {...all} {...next} />),
  };
}

beforeEach(() => {
  mockLibrary.props.length = 0;
  mockLibrary.mounts = 0;
  mockLibrary.scripts.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('reports a failed load as failure, then load end, dropping the load end Android sends before the failure', () => {
  const { events } = mount();
  act(() => {
    latest().onLoad({ nativeEvent: { url: URL_A } });
    latest().onError({ nativeEvent: { url: URL_A, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    jest.runAllTimers();
  });
  expect(events).toEqual([`failure ${URL_A}`, `end ${URL_A}`]);

  act(() => {
    latest().onLoad({ nativeEvent: { url: URL_A } });
    jest.runAllTimers();
  });
  expect(events.slice(2)).toEqual([`end ${URL_A}`]);
});

it('draws its own blank view in place of the library’s error view', () => {
  mount();
  const { toJSON } = render(latest().renderError());
  // An empty view: no text of the library's own; the app's error card or stored page shows instead.
  expect(toJSON()).toMatchObject({ type: 'View', children: null });
});

it('gives the page the bridge only when there is a message handler', () => {
  mount();
  expect(latest().onMessage).toBeUndefined();
  const messages: unknown[] = [];
  mount({ onMessage: (message) => messages.push(message) });
  (latest().onMessage as (event: unknown) => void)({ nativeEvent: { data: 'KT_REFRESH_REQUEST', url: 'https://kestova.gr' } });
  expect(messages).toEqual([{ data: 'KT_REFRESH_REQUEST', url: 'https://kestova.gr' }]);
});

it('loads a new window in the same view without asking the policy itself', () => {
  const { events } = mount({ singleWindow: true });
  act(() => latest().onOpenWindow({ nativeEvent: { targetUrl: 'https://kestova.gr/arthro/' } }));
  expect(events).toEqual([]);
  expect(mockLibrary.scripts).toEqual(['window.location.href = "https://kestova.gr/arthro/"; true;']);
});

it('makes a fresh view when stored HTML gives way to the live page at its own address, and only then', () => {
  const { rerender } = mount({ source: { html: '<p>stored</p>', baseUrl: URL_A } });
  expect(mockLibrary.mounts).toBe(1);
  rerender({ source: { uri: URL_A } });
  expect(mockLibrary.mounts).toBe(2);
  rerender({ source: { uri: 'https://kestova.gr/arthro/' } });
  rerender({ source: { html: '<p>stored</p>', baseUrl: URL_A } });
  rerender({ source: { uri: 'https://kestova.gr/allo/' } });
  expect(mockLibrary.mounts).toBe(2);
  expect(latest().source).toEqual({ uri: 'https://kestova.gr/allo/' });
});
