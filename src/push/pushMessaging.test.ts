/*
 * Runs the push operations against a fake messaging client, a memory store and a real HTTP server
 * on the local machine, then checks what was sent, stored, logged and handed to callbacks. The
 * server is started once and shared, while the store, key, history, log spy and fixed clock are
 * renewed before each test. setup() wires these into a fresh set of operations and reads the store
 * and key at that moment, so a test that needs another key must change it before the call. Pushes
 * reach the history without being awaited, so tests read the history to let pending records
 * finish.
 */
import { waitFor } from '@testing-library/react-native';

import { type LocalServer, startLocalServer } from '../platform/fakeHttp';
import type { KestovaNotifyModule } from '../platform/notify/types';
import { createFakeMessaging, createFakePushClient, type FakeMessaging } from '../platform/push/fake';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createFakeAndroidApi } from '../platform/system/fake';
import { loopbackHistory, loopbackPushServer } from './fakeHistory';
import type { NotificationHistory } from './history';
import { callNotify, createPushMessaging, type PushMessagingDeps } from './pushMessaging';
import { DEVICE_ID_KEY } from './pushServer';

/**
 * The registration test spells this value out again in its expected bearer header, so the two must
 * change together.
 */
const API_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Replaced before each test; several setup() calls inside one test share it, which is how a second
 * app start over the same stored data is played.
 */
let store: MemoryStore;
let history: NotificationHistory;
/** The build's push key for the next setup; a test may empty it first. */
let apiKey: string;
let server: LocalServer;
let logSpy: jest.SpyInstance;

/**
 * Date.now answers this instant in each test unless the test moves it, so ages and timestamps can
 * be compared exactly.
 */
const NOW = Date.parse('2025-06-10T12:00:00Z');
/**
 * Each console.log call becomes one line with its arguments joined by spaces, so ('[x] error:',
 * 'boom') reads "[x] error: boom". toContain on this array compares whole lines, not fragments.
 */
const logged = (): string[] => logSpy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
/**
 * The server's request list may hold calls to other paths, so only registrations are kept, in
 * order of arrival.
 */
const registrations = () => server.requests.filter((request) => request.path === '/api/register');
const registeredTokens = () => registrations().map((request) => JSON.parse(request.body).token as string);

/**
 * The methods and the returned object share one calls array, so a test can check both which
 * methods ran and in what order.
 */
function makeNotify(): KestovaNotifyModule & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    ensureNotificationChannel: async () => {
      calls.push('ensure');
      return true;
    },
    clearNotifications: async () => {
      calls.push('clear');
      return true;
    },
  };
}

/**
 * An absent messaging gives the default fake with a working token, while null means a device
 * without a push client; that is why the test is against undefined and not a null fallback. When a
 * test overrides notify, the returned notify is still the default recorder, which the operations
 * then do not use.
 */
function setup(overrides: Partial<PushMessagingDeps> & { messaging?: FakeMessaging | null } = {}) {
  const messaging = overrides.messaging === undefined ? createFakeMessaging('fcm-token-1') : overrides.messaging;
  const notify = makeNotify();
  const pushServer = loopbackPushServer(store, server, apiKey);
  const deps: PushMessagingDeps = {
    pushClient: createFakePushClient(messaging),
    androidApi: createFakeAndroidApi(34, true),
    notify,
    pushServer,
    history,
    // Date.now is looked up at each call, so a spy installed after setup() still takes effect.
    now: () => Date.now(),
    ...overrides,
  };
  return { push: createPushMessaging(deps), messaging, notify, deps };
}

beforeAll(async () => {
  // An empty 200 answer is the normal state that tests rely on; one that changes the handler has
  // to put this behaviour back.
  server = await startLocalServer((_request, response) => {
    response.statusCode = 200;
    response.end();
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The list belongs to the long-lived server, so it is emptied in place rather than replaced.
  server.requests.length = 0;
  store = createMemoryStore();
  apiKey = API_KEY;
  // Built from the store and key, so both must be assigned first; otherwise the history would
  // write to the previous test's store.
  history = loopbackHistory(store, server, apiKey);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(async () => {
  // Pushes are recorded without waiting; the history's queue runs them before this read.
  await history.getNotificationsHistory();
  // Comes after the read, so that queued work still runs with the silenced log and the fixed
  // clock.
  jest.restoreAllMocks();
});

describe('requestPermission', () => {
  // Android asks for the notification permission at run time from API 33 on. The API 32 row sets
  // the answer to false and still expects true, which shows that the dialog's answer plays no part
  // there.
  test.each<[string, number, boolean | Error, boolean, number]>([
    ['API 32 asks nothing', 32, false, true, 0],
    ['API 33 granted', 33, true, true, 1],
    ['API 33 denied', 33, false, false, 1],
    ['API 33 failing', 33, new Error('no activity'), false, 1],
  ])('%s', async (_, level, answer, expected, asked) => {
    const androidApi = createFakeAndroidApi(level, answer);
    const { push } = setup({ androidApi });
    await expect(push.requestPermission()).resolves.toBe(expected);
    expect(androidApi.asked).toBe(asked);
    if (answer instanceof Error) expect(logged()).toContain('[notifications] requestPermission error: no activity');
  });
});

describe('registerDevice', () => {
  // The body is compared as text, so the order of its members is fixed as well as their values.
  test('registers the push token with the bearer key and logs it as FCM', async () => {
    const { push, notify } = setup();
    await push.registerDevice();
    expect(notify.calls).toEqual(['ensure']);
    const [request] = registrations();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer 0123456789abcdef0123456789abcdef');
    expect(request.body).toBe('{"token":"fcm-token-1","platform":"android"}');
    expect(logged()).toContain('[register] Device OK (FCM)');
  });

  // The key is emptied before setup(), which passes it to the push server. The zero token requests
  // show that the key is checked before Firebase is asked for anything.
  test('without an API key: the channel is still ensured, no token is asked and nothing is sent', async () => {
    apiKey = '';
    const { push, notify, messaging } = setup();
    await push.registerDevice();
    expect(notify.calls).toEqual(['ensure']);
    expect(logged()).toContain('[register] No API key, skipping device registration');
    expect(messaging?.tokenRequests).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  // Three ways of having no usable token lead to the same stored identifier. Each messaging value
  // serves two setups over one store, standing for two starts of the app.
  test.each<[string, FakeMessaging | null]>([
    ['the token request fails', createFakeMessaging(new Error('SERVICE_NOT_AVAILABLE'))],
    ['the token is empty', createFakeMessaging('')],
    ['there is no push client', null],
  ])('when %s, a "dev-" identifier is made, stored and reused on the next start', async (_, messaging) => {
    await setup({ messaging }).push.registerDevice();
    const stored = store.data.get(DEVICE_ID_KEY);
    expect(stored).toMatch(/^dev-[0-9a-z]+-[0-9a-z]{8}$/);
    // The middle part is the creation time in base 36, so with the clock fixed it can be
    // predicted; only the last eight characters are left to the pattern above.
    expect(stored?.startsWith(`dev-${NOW.toString(36)}-`)).toBe(true);

    // A day later a newly made identifier would carry another time part, so two equal tokens prove
    // that the stored one was read back.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 86_400_000);
    await setup({ messaging }).push.registerDevice();
    expect(registeredTokens()).toEqual([stored, stored]);
    expect(logged()).toContain('[register] Device OK');
    // Lines are compared whole, so the check above cannot be met by the FCM line; this one makes
    // sure that a device identifier is never logged as a Firebase token.
    expect(logged()).not.toContain('[register] Device OK (FCM)');
  });

  // Only writes fail here, reads still work. The fallback is built from the clock alone, here
  // "dev-fallback-1749556800000", and nothing is left in the store under the identifier's key.
  test('a failing store gives a "dev-fallback-" identifier that is not stored', async () => {
    store.failWhen((operation) => operation === 'setItem');
    await setup({ messaging: null }).push.registerDevice();
    expect(registeredTokens()).toEqual([`dev-fallback-${NOW}`]);
    expect(store.data.has(DEVICE_ID_KEY)).toBe(false);
  });

  test('a stored identifier is used as it stands', async () => {
    store.data.set(DEVICE_ID_KEY, 'dev-abc-12345678');
    const { push } = setup({ messaging: null });
    await expect(push.getOrCreateDeviceId()).resolves.toBe('dev-abc-12345678');
  });

  // registerDevice must resolve in spite of the 401; a rejection would fail the test at the await.
  test('a server refusal is only logged', async () => {
    server.setHandler((_request, response) => {
      response.statusCode = 401;
      response.end();
    });
    try {
      await setup().push.registerDevice();
      expect(logged()).toContain('[register] Device failed: 401 (FCM)');
    } finally {
      // The server outlives this test, so the 200 answer is restored even when an expectation
      // fails; otherwise later registrations would be refused as well.
      server.setHandler((_request, response) => {
        response.statusCode = 200;
        response.end();
      });
    }
  });
});

describe('setupNotifications', () => {
  // A denied permission does not hold back the registration. The first token is already at the
  // server when setupNotifications resolves, so it is checked without waiting.
  test('registers even when the permission is denied, and again on every token change', async () => {
    const { push, messaging } = setup({ androidApi: createFakeAndroidApi(33, false) });
    const unsubscribe = await push.setupNotifications();
    expect(registeredTokens()).toEqual(['fcm-token-1']);

    messaging?.refreshToken('fcm-token-2');
    // The refresh starts a registration that nobody awaits and that travels over HTTP, so the
    // check is repeated until the second token arrives.
    await waitFor(() => expect(registeredTokens()).toEqual(['fcm-token-1', 'fcm-token-2']));

    unsubscribe();
    // The returned function has to detach the token listener, or later token changes would go on
    // registering the device.
    expect(messaging?.listenerCount).toBe(0);
  });

  test('without a push client it registers the device identifier and answers a harmless unsubscribe', async () => {
    const { push } = setup({ messaging: null });
    const unsubscribe = await push.setupNotifications();
    expect(registeredTokens()[0]).toMatch(/^dev-/);
    expect(logged()).toContain('[notifications] push client unavailable: push service unavailable');
    expect(unsubscribe).not.toThrow();
  });

  // The token listener is made to throw while it is being attached. The await shows that the error
  // does not reach the caller, who still gets a function that can be called.
  test('a failure anywhere is logged and gives a harmless unsubscribe', async () => {
    const messaging = createFakeMessaging('fcm-token-1');
    messaging.onTokenRefresh = () => {
      throw new Error('boom');
    };
    const unsubscribe = await setup({ messaging }).push.setupNotifications();
    expect(logged()).toContain('[notifications] setup error: boom');
    expect(unsubscribe).not.toThrow();
  });
});

describe('onForegroundMessage', () => {
  // The image sits in the Android part and the post id has trailing letters, so the expected 12
  // comes from the leading digits of "12abc".
  const message = {
    notification: { title: 'Έκτακτο', android: { imageUrl: 'https://kestova.gr/i.jpg' } },
    data: { url: 'https://kestova.gr/arthro/', postId: '12abc' },
  };

  test('records the push at the current time and hands the record to the callback', async () => {
    const { push, messaging } = setup();
    const received: unknown[] = [];
    push.onForegroundMessage((record) => {
      received.push(record);
    });
    await messaging?.deliverForeground(message);
    expect(received).toEqual([
      { title: 'Έκτακτο', url: 'https://kestova.gr/arthro/', postId: 12, imageUrl: 'https://kestova.gr/i.jpg' },
    ]);
    const [entry] = await history.getNotificationsHistory();
    // Only the listed members are compared; the entry's id and the rest are left open.
    expect(entry).toMatchObject({
      title: 'Έκτακτο',
      url: 'https://kestova.gr/arthro/',
      imageUrl: 'https://kestova.gr/i.jpg',
      timestamp: NOW,
      read: false,
    });
  });

  // Both forms of a missing address are covered: an empty url, and a message with no data part at
  // all. The handler returns before it records, so the history stays empty too.
  test('a message without url changes nothing and calls nothing', async () => {
    const { push, messaging } = setup();
    const callback = jest.fn();
    push.onForegroundMessage(callback);
    await messaging?.deliverForeground({ notification: { title: 'Χωρίς σύνδεσμο' }, data: { url: '' } });
    await messaging?.deliverForeground({ notification: { title: 'Χωρίς δεδομένα' } });
    expect(callback).not.toHaveBeenCalled();
    await expect(history.getNotificationsHistory()).resolves.toEqual([]);
  });

  test('a failing callback is logged and the subscription stays', async () => {
    const { push, messaging } = setup();
    // Only the first call rejects. The second delivery reaches the callback again, which shows
    // that the error was caught per message and did not end the subscription.
    const callback = jest.fn().mockRejectedValueOnce(new Error('banner broke'));
    push.onForegroundMessage(callback);
    await messaging?.deliverForeground(message);
    await messaging?.deliverForeground(message);
    expect(logged()).toContain('[onForegroundMessage] callback error: banner broke');
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // The two failures differ: without a client nothing is subscribed, while a throw from onMessage
  // is logged under "error:" rather than the "callback error:" used for a failing message.
  test('without a push client the unsubscribe does nothing; a failing subscription is logged', () => {
    expect(setup({ messaging: null }).push.onForegroundMessage(jest.fn())).not.toThrow();
    const messaging = createFakeMessaging();
    messaging.onMessage = () => {
      throw new Error('not ready');
    };
    expect(setup({ messaging }).push.onForegroundMessage(jest.fn())).not.toThrow();
    expect(logged()).toContain('[onForegroundMessage] error: not ready');
  });
});

describe('onNotificationTap', () => {
  // The push was sent an hour before the tap, yet the entry carries NOW: taps are filed by the
  // moment of the tap. The title and image come from the data part because there is no
  // notification part, and postId is null because recordPush passes none on.
  test('records the push with the time of the tap and hands over the URL', async () => {
    const { push, messaging } = setup();
    const urls: string[] = [];
    push.onNotificationTap((url) => {
      urls.push(url);
    });
    messaging?.tapNotification({
      sentTime: NOW - 3_600_000,
      data: { url: 'https://kestova.gr/a/', title: 'Από δεδομένα', imageUrl: 'https://kestova.gr/d.jpg' },
    });
    const [entry] = await history.getNotificationsHistory();
    expect(urls).toEqual(['https://kestova.gr/a/']);
    expect(entry).toMatchObject({ title: 'Από δεδομένα', imageUrl: 'https://kestova.gr/d.jpg', timestamp: NOW, postId: null });
  });

  test('a tap without url is not followed', async () => {
    const { push, messaging } = setup();
    const callback = jest.fn();
    push.onNotificationTap(callback);
    messaging?.tapNotification({ notification: { title: 'x' } });
    await expect(history.getNotificationsHistory()).resolves.toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // This callback throws at once instead of rejecting. The handler calls it inside an async
  // function under try, so both kinds of failure end in the same log line.
  test('a failing callback is logged', async () => {
    const { push, messaging } = setup();
    push.onNotificationTap(() => {
      throw new Error('navigation broke');
    });
    messaging?.tapNotification({ data: { url: 'https://kestova.gr/a/' } });
    // The tap is not awaited, so this read also gives the handler time to reach its log call.
    await history.getNotificationsHistory();
    expect(logged()).toContain('[onNotificationTap] callback error: navigation broke');
  });
});

describe('getInitialNotificationUrl', () => {
  // An age of exactly 1,800,000 ms is still followed because only a greater one is refused;
  // 1,860,000 ms is past the limit. A missing sent time is read as 0 and refused outright.
  test.each<[string, number | undefined, string | null]>([
    ['sent 10 minutes ago', NOW - 600_000, 'https://kestova.gr/a/'],
    ['sent exactly 30 minutes ago', NOW - 1_800_000, 'https://kestova.gr/a/'],
    ['sent 31 minutes ago', NOW - 1_860_000, null],
    ['without a sent time', undefined, null],
  ])('a notification %s', async (_, sentTime, expected) => {
    const { push, messaging } = setup();
    if (messaging)
      messaging.initialNotification = { sentTime, notification: { title: 'Έναρξη' }, data: { url: 'https://kestova.gr/a/' } };
    await expect(push.getInitialNotificationUrl()).resolves.toBe(expected);
    const entries = await history.getNotificationsHistory();
    // Unlike a tap, a cold start is recorded with the time the push was sent. A refused
    // notification leaves no entry, since the age is checked before recording.
    if (expected === null) expect(entries).toEqual([]);
    else expect(entries[0]).toMatchObject({ title: 'Έναρξη', url: expected, timestamp: sentTime });
  });

  test('no notification, no url, no push client or a failure answer none', async () => {
    const plain = setup();
    await expect(plain.push.getInitialNotificationUrl()).resolves.toBeNull();
    // The sent time is fresh, so the missing url alone accounts for the null answer.
    if (plain.messaging) plain.messaging.initialNotification = { sentTime: NOW, data: {} };
    await expect(plain.push.getInitialNotificationUrl()).resolves.toBeNull();
    await expect(setup({ messaging: null }).push.getInitialNotificationUrl()).resolves.toBeNull();

    const failing = createFakeMessaging();
    failing.getInitialNotification = async () => {
      throw new Error('intent lost');
    };
    await expect(setup({ messaging: failing }).push.getInitialNotificationUrl()).resolves.toBeNull();
    expect(logged()).toContain('[getInitialNotificationUrl] error: intent lost');
  });
});

// All three ways in share one history and one list of followed addresses, so a leak through any of
// them shows up. The cold start uses a fresh sent time, which leaves the address as the only
// ground for refusal.
test.each(['data:text/html,<h1>Ψεύτικη σελίδα</h1>', 'about:blank', 'tel:2100000000'])(
  'a push whose URL is %p is followed and recorded nowhere: tap, foreground or cold start',
  async (url) => {
    const { push, messaging } = setup();
    const followed: string[] = [];
    push.onNotificationTap((tapped) => {
      followed.push(tapped);
    });
    push.onForegroundMessage((record) => {
      followed.push(record.url);
    });
    messaging?.tapNotification({ data: { url } });
    await messaging?.deliverForeground({ notification: { title: 'Ψεύτικο' }, data: { url } });
    if (messaging) messaging.initialNotification = { sentTime: NOW, data: { url } };
    await expect(push.getInitialNotificationUrl()).resolves.toBeNull();
    expect(followed).toEqual([]);
    await expect(history.getNotificationsHistory()).resolves.toEqual([]);
  },
);

describe('the native notification module', () => {
  // The wrapper turns each outcome into a boolean and does not reject: a missing module or method,
  // an answer of undefined or null, a rejection and a throw before any promise exists all give
  // false.
  test.each<[string, KestovaNotifyModule | null, boolean]>([
    ['missing module', null, false],
    ['missing method', {}, false],
    ['answers nothing', { clearNotifications: async () => undefined }, false],
    ['answers null synchronously', { clearNotifications: () => null }, false],
    ['fails', { clearNotifications: async () => Promise.reject(new Error('no context')) }, false],
    [
      'throws',
      {
        clearNotifications: () => {
          throw new Error('no context');
        },
      },
      false,
    ],
    ['answers true', { clearNotifications: async () => true }, true],
  ])('the wrapper with a %s', async (_, notify, expected) => {
    await expect(callNotify(notify, 'clearNotifications')).resolves.toBe(expected);
  });

  test('clearNotifications returns at once and ignores a failing module', async () => {
    const { push, notify } = setup();
    // The caller gets no promise to wait on, yet the module has already been called when the next
    // line checks it.
    expect(push.clearNotifications()).toBeUndefined();
    expect(notify.calls).toEqual(['clear']);
    const failing = setup({ notify: { clearNotifications: async () => Promise.reject(new Error('x')) } });
    expect(() => failing.push.clearNotifications()).not.toThrow();
  });
});
