/*
 * Connects the push wiring to a root store and checks what arriving, tapped and starting
 * notifications do to the banner, the badge, the tabs and navigation. The push operations, server
 * client and history are the real ones; messaging, the notification module, the foreground signal
 * and the network are fakes. A test sets up its parts, calls connectPush itself, then sends events
 * through the fakes and reads the store or the recorded calls. The history and the server client
 * share one key-value store, so data seeded there is what the badge is worked out from.
 */
import type { KestovaNotifyModule } from '../../platform/notify/types';
import { createFakeMessaging, createFakePushClient } from '../../platform/push/fake';
import type { RemoteMessage } from '../../platform/push/types';
import { createMemoryStore, type MemoryStore } from '../../platform/storage/memoryStore';
import { createFakeAndroidApi, createFakeAppForeground } from '../../platform/system/fake';
import { createNotificationHistory, HISTORY_KEY } from '../../push/history';
import { createPushMessaging } from '../../push/pushMessaging';
import { createPushServer } from '../../push/pushServer';
import { BANNER_TIME_MS, createConnectPush } from './connectPush';
import { CLOSED_IN_APP_BROWSER, createRootStore, initialRootState } from './rootState';

const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
const push = (title: string, url: string): RemoteMessage => ({ notification: { title }, data: { url } });

/** connectPush over the real push operations and history, on a fake push service and a network that is down. */
function setup({ keyValues = createMemoryStore() }: { keyValues?: MemoryStore } = {}) {
  const store = createRootStore(initialRootState());
  const messaging = createFakeMessaging('fcm-token');
  const appForeground = createFakeAppForeground();
  const notifyCalls: string[] = [];
  const notify: KestovaNotifyModule = {
    ensureNotificationChannel: async () => true,
    // push answers the array's new length, so this one expression records the call and resolves to
    // true.
    clearNotifications: async () => notifyCalls.push('clear') > 0,
  };
  const now = () => Date.now();
  const pushServer = createPushServer({
    store: keyValues,
    // Requests to the push server fail, so what the tests see comes from local state alone.
    fetch: () => Promise.reject(new TypeError('fetch failed')),
    defaultServerUrl: 'https://push.kestova.gr',
    apiKey: '',
  });
  const history = createNotificationHistory({ store: keyValues, pushServer, now });
  const pushMessaging = createPushMessaging({
    pushClient: createFakePushClient(messaging),
    androidApi: createFakeAndroidApi(34, true),
    notify,
    pushServer,
    history,
    now,
  });
  const navigated: string[] = [];
  // Handed back uncalled, so a test can seed a starting notification or the tab before it
  // connects.
  const connectPush = createConnectPush({
    store,
    push: pushMessaging,
    history,
    appForeground,
    navigateTo: (url) => navigated.push(url),
    firstContent: Promise.resolve(),
  });
  return { store, messaging, appForeground, notifyCalls, navigated, connectPush, keyValues };
}

/** Lets the store, the history's queue and the failed requests answer, without moving the fake clock. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * Shared because two tests check the logged line about the starting notification; a new spy is
 * made before each test, so calls do not carry over.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  // The real setImmediate is what settle waits on, while banner times run on the fake clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('each banner lasts its own 10000 ms: a second push 8000 ms after the first keeps its banner until its own time ends', async () => {
  const { store, messaging, connectPush } = setup();
  connectPush();
  await settle();

  await messaging.deliverForeground(push('Πρώτο', 'https://kestova.gr/a/'));
  expect(store.getState().newArticleBanner).toEqual({ title: 'Πρώτο', url: 'https://kestova.gr/a/' });
  await jest.advanceTimersByTimeAsync(8000);
  await messaging.deliverForeground(push('Δεύτερο', 'https://kestova.gr/b/'));
  // At 10000 ms the first banner's time is up. Its timer must leave the second banner alone, which
  // was shown at 8000 ms.
  await jest.advanceTimersByTimeAsync(2000);
  expect(store.getState().newArticleBanner).toEqual({ title: 'Δεύτερο', url: 'https://kestova.gr/b/' });
  // The second banner is due to end at 8000 + 10000 = 18000 ms. This step of 7999 ms goes from
  // 10000 to 17999, where it still shows, and the next millisecond removes it.
  await jest.advanceTimersByTimeAsync(BANNER_TIME_MS - 2001);
  expect(store.getState().newArticleBanner?.title).toBe('Δεύτερο');
  await jest.advanceTimersByTimeAsync(1);
  expect(store.getState().newArticleBanner).toBeNull();
});

test('a foreground push lights the badge even when its sync fails', async () => {
  const keyValues = createMemoryStore();
  const { store, messaging, connectPush } = setup({ keyValues });
  connectPush();
  await settle();
  // Set only after connecting has settled, so the failure hits the handling of the push and not
  // the connection. From here every store operation fails, and the badge must not depend on one.
  keyValues.failWhen(() => true);
  await messaging.deliverForeground(push('Έκτακτο', 'https://kestova.gr/e/'));
  await settle();
  expect(store.getState().unreadBadge).toBe(true);
});

test('the notification that started the app and a tapped one open their article in the home tab', async () => {
  const { store, messaging, navigated, connectPush } = setup();
  // Has to be in place before connectPush, which asks for the starting notification as it
  // connects.
  messaging.initialNotification = { ...push('Έναρξη', 'https://kestova.gr/start/'), sentTime: NOW - 60_000 };
  // Another tab is active first, so the later check proves a switch to the home tab.
  store.setState({ activeTab: 'feed' });
  connectPush();
  await settle();
  expect(log).toHaveBeenCalledWith('[initnav] result:', 'https://kestova.gr/start/');
  expect(store.getState().activeTab).toBe('home');

  store.setState({ activeTab: 'notifications' });
  messaging.tapNotification(push('Πατήθηκε', 'https://kestova.gr/tap/'));
  await settle();
  expect(store.getState().activeTab).toBe('home');
  // One entry for each notification, in order: neither article is opened twice.
  expect(navigated).toEqual(['https://kestova.gr/start/', 'https://kestova.gr/tap/']);
});

test('a tapped notification closes what lies over the home tab, so its article is what the reader sees', async () => {
  const { store, messaging, navigated, connectPush } = setup();
  connectPush();
  await settle();
  // Everything that can lie over the home tab is opened together; a new overlay belongs in this
  // list and in the expectation below.
  const over = {
    drawerOpen: true,
    aboutVisible: true,
    savedListVisible: true,
    diagnosticsVisible: true,
    inAppBrowserRequest: { visible: true, url: 'https://example.org/', title: 'Σελίδα' },
  };
  store.setState(over);

  messaging.tapNotification(push('Πατήθηκε', 'https://kestova.gr/tap/'));
  await settle();
  const shown = store.getState();
  // Picks only the keys set above out of the state, so unrelated fields do not affect the
  // comparison.
  expect(Object.fromEntries(Object.keys(over).map((key) => [key, shown[key as keyof typeof over]]))).toEqual({
    drawerOpen: false,
    aboutVisible: false,
    savedListVisible: false,
    diagnosticsVisible: false,
    inAppBrowserRequest: CLOSED_IN_APP_BROWSER,
  });
  expect(navigated).toEqual(['https://kestova.gr/tap/']);
});

test('without a starting notification the line says so and nothing opens', async () => {
  const { navigated, connectPush } = setup();
  connectPush();
  await settle();
  // The line is logged even with nothing to open, with null in place of the address.
  expect(log).toHaveBeenCalledWith('[initnav] result:', null);
  expect(navigated).toEqual([]);
});

test('a return to the foreground clears the shown notifications and sets the badge from the history', async () => {
  const keyValues = createMemoryStore();
  const { store, appForeground, notifyCalls, connectPush } = setup({ keyValues });
  connectPush();
  await settle();
  const entry = { id: 'a', postId: null, title: 'Α', url: 'https://kestova.gr/a/', imageUrl: null, timestamp: NOW, read: false };
  // Written straight to the store after connecting has settled, so only the return to the
  // foreground can bring it to the badge.
  keyValues.data.set(HISTORY_KEY, JSON.stringify([entry]));

  appForeground.comeToForeground();
  await settle();
  // A single clear for a single return shows that connecting by itself clears nothing.
  expect(notifyCalls).toEqual(['clear']);
  expect(store.getState().unreadBadge).toBe(true);

  // The same entry, now read, turns the badge off again, so each return has to work it out anew
  // from the store and not only ever light it.
  keyValues.data.set(HISTORY_KEY, JSON.stringify([{ ...entry, read: true }]));
  appForeground.comeToForeground();
  await settle();
  expect(store.getState().unreadBadge).toBe(false);
});

test('closing ends the taps, the foreground messages, the foreground returns and the token refresh', async () => {
  const { messaging, appForeground, connectPush } = setup();
  const disconnect = connectPush();
  await settle();
  // The three are the taps, the foreground messages and the token refresh; the foreground return
  // is counted separately.
  expect(messaging.listenerCount).toBe(3);
  expect(appForeground.listenerCount).toBe(1);
  disconnect();
  expect(messaging.listenerCount).toBe(0);
  expect(appForeground.listenerCount).toBe(0);
});

test('a token refresh handle that arrives after closing is ended at once', async () => {
  const { messaging, connectPush } = setup();
  const disconnect = connectPush();
  // Runs before any promise has answered, so the token refresh handle is still on its way when the
  // connection closes.
  disconnect();
  // Gives the late handle time to arrive; without this the count could be zero simply because
  // nothing had subscribed yet.
  await settle();
  expect(messaging.listenerCount).toBe(0);
});
