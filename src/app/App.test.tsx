import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeWebView, fakeWebViewProps } from '../platform/webview/fake';
import { LoadingApp, ROOT_RETRY_MS } from './App';
import type { LoadedRoot } from './AppRoot';
import { composeRoot } from './root/composeRoot';
import { createFakeRootPlatform } from './root/fakeRootPlatform';

const fakeLoadedRoot = (): LoadedRoot => ({ root: composeRoot(createFakeRootPlatform()), WebView: FakeWebView });
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  fakeWebViewProps.clear();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the bars draw before the root is in, stay as drawn when it comes, and hand it the presses made meanwhile', async () => {
  let finishLoad: (loaded: LoadedRoot) => void = () => undefined;
  const loading = new Promise<LoadedRoot>((resolve) => (finishLoad = resolve));
  render(<LoadingApp load={() => loading} />);

  const tabBar = screen.getByTestId('bottom-tab-bar');
  expect(screen.getByTestId('top-header')).toBeOnTheScreen();
  expect(screen.getByLabelText('Αρχική')).toBeSelected();
  expect(fakeWebViewProps.get('home-web-view')).toBeUndefined();
  fireEvent.press(screen.getByLabelText('Ροή'));
  expect(screen.getByLabelText('Αρχική')).toBeSelected();

  const loaded = fakeLoadedRoot();
  await act(async () => finishLoad(loaded));
  await settle();
  expect(fakeWebViewProps.get('home-web-view')?.source).toEqual({ uri: 'https://kestova.gr/' });
  expect(loaded.root.store.getState().activeTab).toBe('feed');
  expect(screen.getByLabelText('Ροή')).toBeSelected();
  expect(screen.getByTestId('bottom-tab-bar')).toBe(tabBar);
});

test('a failed load of the root keeps the bars and is tried again', async () => {
  const load = jest.fn<Promise<LoadedRoot>, []>();
  load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeLoadedRoot());
  render(<LoadingApp load={load} />);
  await settle();
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('bottom-tab-bar')).toBeOnTheScreen();
  expect(fakeWebViewProps.get('home-web-view')).toBeUndefined();

  await act(async () => jest.advanceTimersByTime(ROOT_RETRY_MS));
  await settle();
  expect(load).toHaveBeenCalledTimes(2);
  expect(fakeWebViewProps.get('home-web-view')).toBeDefined();
});
