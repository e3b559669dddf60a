import { createRootStore, initialRootState, type RootState } from '../app/root/rootState';
import { SITE_BASE_URL } from '../config/settings';
import { DIAG_PROBE_SCRIPT } from '../pagescripts';
import { createFakeReachability, ONLINE } from '../platform/reachability/fake';
import type { ReachabilityState } from '../platform/reachability/types';
import { createMemoryStore } from '../platform/storage/memoryStore';
import type { WebViewHandle } from '../platform/webview/types';
import { createSnapshotStore } from '../snapshots';
import { installLogCapture } from './logCapture';
import { createDiagnostics, PROBE_WAIT_MS } from './openDiagnostics';

const HOME = SITE_BASE_URL;
const ARTICLE = `${SITE_BASE_URL}arthro-001-athina/`;

jest.spyOn(console, 'log').mockImplementation(() => {});
installLogCapture(console);

function setup({ hasError = false, reachabilityDelayMs = 0, lookupDelayMs = 0 } = {}) {
  const store = createRootStore({ ...initialRootState(), hasError });
  const changes: Partial<RootState>[] = [];
  store.subscribe(() => changes.push(store.getState()));
  const navigation = { targetUrl: HOME, offlineMode: false };
  const refresh = { stats: { count: 1, lastSource: 'logo', lastAction: 'reload', lastAt: '09:00:00' } };
  const kv = createMemoryStore({ '@kestova/snapshot_home': '<html>stored</html>' });
  if (lookupDelayMs > 0) kv.delayWhen(() => lookupDelayMs);
  const fakeReachability = createFakeReachability(ONLINE);
  const reachability = {
    fetch: async (): Promise<ReachabilityState> => {
      if (reachabilityDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, reachabilityDelayMs));
      return fakeReachability.fetch();
    },
  };
  const scripts: string[] = [];
  let probeFails = false;
  const view: WebViewHandle = {
    reload: () => {},
    goBack: () => {},
    injectJavaScript: (script) => {
      if (probeFails) throw new Error('web view gone');
      scripts.push(script);
    },
    clearCache: () => false,
  };
  const diagnostics = createDiagnostics({
    store,
    navigation,
    refresh,
    homeWebView: () => (store.getState().hasError ? null : view),
    reachability,
    snapshots: createSnapshotStore(kv),
  });
  return {
    store,
    navigation,
    refresh,
    kv,
    fakeReachability,
    scripts,
    changes,
    diagnostics,
    failProbe: () => (probeFails = true),
    report: () => store.getState().diagnosticsReport,
    loading: () => store.getState().diagnosticsLoading,
  };
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-14T09:05:07.250Z') }));
afterEach(() => jest.useRealTimers());

describe('openDiagnostics', () => {
  it('shows the dialog at once, keeps the old report until the app section is in, then asks the page', async () => {
    const t = setup({ reachabilityDelayMs: 300, lookupDelayMs: 200 });
    const previous = { page: { error: 'old' }, logs: [] };
    t.store.setState({ diagnosticsReport: previous });
    t.changes.length = 0;
    console.log('[navto]', HOME);

    const done = t.diagnostics.openDiagnostics();
    expect(t.changes).toHaveLength(1);
    expect(t.store.getState()).toMatchObject({ diagnosticsVisible: true, diagnosticsLoading: true });
    expect(t.report()).toBe(previous);

    await jest.advanceTimersByTimeAsync(299);
    expect(t.report()).toBe(previous);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.report()).toBe(previous);
    await jest.advanceTimersByTimeAsync(200);
    await done;

    expect(t.report()).toEqual({
      native: {
        activeTab: 'home',
        webUri: HOME,
        hasError: false,
        homeOffline: false,
        snapshotShown: false,
        snapshotStored: true,
        remountKey: 0,
        refresh: t.refresh.stats,
        net: { connected: true, reachable: true, type: 'wifi' },
      },
      page: null,
      logs: expect.arrayContaining([`09:05:07 [navto] ${HOME}`]),
    });
    expect(t.report()?.native?.refresh).toBe(t.refresh.stats);
    expect(t.report()?.logs[0]).toBe(`09:05:07 [navto] ${HOME}`);
    expect(t.scripts).toEqual([DIAG_PROBE_SCRIPT]);
    expect(t.loading()).toBe(true);

    await jest.advanceTimersByTimeAsync(PROBE_WAIT_MS - 1);
    expect(t.loading()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.loading()).toBe(false);
    expect(t.store.getState().diagnosticsVisible).toBe(true);
  });

  it('takes the screen fields at the start and looks the stored page up after the reading', async () => {
    const t = setup({ reachabilityDelayMs: 100 });
    t.store.setState({ activeTab: 'feed', remountKey: 4, shownSnapshot: { html: '<p>', baseUrl: HOME } });
    t.navigation.offlineMode = true;
    const done = t.diagnostics.openDiagnostics();
    t.store.setState({ activeTab: 'home', remountKey: 5 });
    t.navigation.targetUrl = ARTICLE;
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(t.report()?.native).toMatchObject({
      activeTab: 'feed',
      remountKey: 4,
      webUri: HOME,
      homeOffline: true,
      snapshotShown: true,
      snapshotStored: false,
    });
    expect(t.kv.calls).toEqual([`getItem @kestova/snapshot/${encodeURIComponent(ARTICLE)}`]);
  });

  it('ends each wait only with its own timer when "Ανανέωση" is pressed during it', async () => {
    const t = setup();
    await t.diagnostics.openDiagnostics();
    await jest.advanceTimersByTimeAsync(1500);
    await t.diagnostics.openDiagnostics();
    expect(t.scripts).toHaveLength(2);

    await jest.advanceTimersByTimeAsync(PROBE_WAIT_MS - 1500);
    expect(t.loading()).toBe(true);
    await jest.advanceTimersByTimeAsync(1500 - 1);
    expect(t.loading()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.loading()).toBe(false);
  });

  it('drops an earlier collection that finishes after a later one', async () => {
    const t = setup({ reachabilityDelayMs: 1000 });
    const first = t.diagnostics.openDiagnostics();
    t.store.setState({ activeTab: 'notifications' });
    const second = t.diagnostics.openDiagnostics();
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(t.report()?.native?.activeTab).toBe('notifications');
    expect(t.scripts).toHaveLength(1);
  });

  it('gives the page error at once while the error card shows', async () => {
    const t = setup({ hasError: true });
    await t.diagnostics.openDiagnostics();
    expect(t.report()?.page).toEqual({ error: 'webview not mounted' });
    expect(t.report()?.native?.hasError).toBe(true);
    expect(t.loading()).toBe(false);
    expect(t.scripts).toEqual([]);
  });

  it('keeps collecting when the reading, the lookup or the probe fail, and shows their causes', async () => {
    const t = setup();
    t.fakeReachability.failWith(new TypeError('Network request failed'));
    t.kv.failWhen(() => true);
    t.failProbe();
    console.log('[storage] getNotificationsHistory error:', new Error('disk full'));
    await t.diagnostics.openDiagnostics();
    expect(t.report()?.native).toMatchObject({ net: 'Network request failed', snapshotStored: false });
    expect(t.report()?.logs.slice(0, 2)).toEqual([
      '09:05:07 [pageSnapshot] load error: store getItem failed',
      '09:05:07 [storage] getNotificationsHistory error: Error: disk full',
    ]);
    expect(t.loading()).toBe(true);
    await jest.advanceTimersByTimeAsync(PROBE_WAIT_MS);
    expect(t.loading()).toBe(false);
  });
});

describe('mergePageProbe', () => {
  const answer = { type: 'KT_DIAG', url: HOME, overlays: [] };

  it('fills the page section of the current report with fresh log lines and ends the wait', async () => {
    const t = setup();
    await t.diagnostics.openDiagnostics();
    const native = t.report()?.native;
    console.log('[webview] probe posted');
    t.diagnostics.mergePageProbe(answer);
    expect(t.report()).toEqual({ native, page: answer, logs: expect.arrayContaining(['09:05:07 [webview] probe posted']) });
    expect(t.report()?.logs[0]).toBe('09:05:07 [webview] probe posted');
    expect(t.loading()).toBe(false);
  });

  it('makes a report of its own when there is none, and leaves a closed dialog closed', () => {
    const t = setup();
    t.diagnostics.mergePageProbe(answer);
    expect(t.report()).toEqual({ page: answer, logs: expect.any(Array) });
    expect(t.report()).not.toHaveProperty('native');
    expect(t.store.getState().diagnosticsVisible).toBe(false);
  });

  it('still fills the page section when the answer comes after the wait ended', async () => {
    const t = setup();
    await t.diagnostics.openDiagnostics();
    await jest.advanceTimersByTimeAsync(PROBE_WAIT_MS);
    expect(t.report()?.page).toBeNull();
    t.diagnostics.mergePageProbe(answer);
    expect(t.report()?.page).toBe(answer);
  });
});
