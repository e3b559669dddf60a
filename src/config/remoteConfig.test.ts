/*
 * Runs the remote config against a real local HTTP server and an in-memory store. Each test
 * arranges the server's answer, the stored record or a failing store operation, calls
 * `fetchAppConfig`, then checks the returned config, the stored record and the log lines. Together
 * they fix the order of sources: a good answer over the defaults, otherwise the stored record over
 * the defaults, otherwise the defaults alone.
 */
import { type LocalServer, loopbackFetch, sendJson, startLocalServer } from '../platform/fakeHttp';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createPushServer } from '../push/pushServer';
import { createRemoteConfig, DEFAULT_CONFIG, type RemoteConfig } from './remoteConfig';

const CONFIG_KEY = '@kestova/app_config';

let server: LocalServer;
let seenUrls: string[];
let store: MemoryStore;
let remote: RemoteConfig;

beforeAll(async () => {
  // One server serves the whole run, and its handler is not set again between tests. A test whose
  // result depends on the answer therefore sets its own.
  server = await startLocalServer((_request, response) => sendJson(response, 200, {}));
});
afterAll(() => server.close());

beforeEach(() => {
  store = createMemoryStore();
  server.requests.length = 0;
  // A new array has to be in place before `loopbackFetch` receives it, or the tests would look at
  // a different one.
  seenUrls = [];
  const fetch = loopbackFetch(server, seenUrls);
  // Shares the store with the remote config, so a server URL that a test puts into the store
  // decides where the config is fetched from.
  const pushServer = createPushServer({ store, fetch, defaultServerUrl: 'https://push.kestova.gr', apiKey: '' });
  remote = createRemoteConfig({ store, fetch, pushServer });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const answer = (status: number, body: unknown): void =>
  server.setHandler((_request, response) => sendJson(response, status, body));
/**
 * Closes the connection without an answer, so the request fails as a network error and not with a
 * status.
 */
const goOffline = (): void =>
  server.setHandler((_request, response) => {
    response.socket?.destroy();
  });
const logLines = (): string[] => jest.mocked(console.log).mock.calls.map((values) => values.join(' '));
/**
 * A missing record reads as null, the same as a stored JSON null.
 */
const stored = (): unknown => JSON.parse(store.data.get(CONFIG_KEY) ?? 'null');

/**
 * Two members replace defaults and `extra` is unknown to the app, so the fallback tests show both
 * the overlay and the carrying along of additions.
 */
const EARLIER_RECORD = { shareText: 'Παλιό κείμενο', aboutUsText: 'Παλιό', extra: 1 };

it('holds the built-in links and texts', () => {
  expect(DEFAULT_CONFIG).toEqual({
    facebookUrl: 'https://www.facebook.com/kestova.gr',
    youtubeUrl: 'https://www.youtube.com/@kestova',
    aboutUsText:
      'Το Kestova αποτελεί ανεξάρτητο μέσο ενημέρωσης για την Ελλάδα και τον κόσμο, με συνεχή και έγκυρη ροή ειδήσεων.',
    aboutUsUrl: 'https://kestova.gr/',
    termsUrl: 'https://kestova.gr/oroi-chrisis/',
    privacyPolicyUrl: 'https://kestova.gr/oroi-chrisis/',
    shareText: 'Κατεβάστε την επίσημη εφαρμογή του Kestova για άμεση και έγκυρη ενημέρωση!',
    shareUrl: 'https://play.google.com/store/apps/details?id=gr.kestova.app',
  });
  expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
});

describe('a good answer', () => {
  it('is laid over the defaults and stored: only shareText', async () => {
    answer(200, { shareText: 'Νέο κείμενο' });

    const config = await remote.fetchAppConfig();

    expect(config).toEqual({ ...DEFAULT_CONFIG, shareText: 'Νέο κείμενο' });
    // What is stored is the merged record with the defaults filled in, not the bare answer.
    expect(stored()).toEqual(config);
    expect(seenUrls).toEqual(['https://push.kestova.gr/api/app-config']);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].headers.accept).toBe('application/json');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(logLines()).toEqual([]);
  });

  it("adds new members at the end, in the answer's order, and keeps empty texts", async () => {
    answer(200, { developerName: 'Tolvar Apps', termsUrl: '', campaign: { id: 3 } });

    const config = await remote.fetchAppConfig();

    // `termsUrl` has a default, so it keeps its place among the first keys even with an empty
    // text. Only the two new members follow.
    expect(Object.keys(config)).toEqual([...Object.keys(DEFAULT_CONFIG), 'developerName', 'campaign']);
    expect(config).toMatchObject({ termsUrl: '', developerName: 'Tolvar Apps', campaign: { id: 3 } });
    expect(store.data.get(CONFIG_KEY)).toBe(JSON.stringify(config));
  });

  it('keeps the defaults of the members it reads when the answer gives them no text', async () => {
    // A number, null and false are not texts, so the first two members keep their defaults and
    // `developerName`, which has none, gets no value. The valid `shareUrl` beside them is still
    // taken.
    answer(200, { facebookUrl: 5, shareText: null, developerName: false, shareUrl: 'https://example.gr/s' });
    const config = await remote.fetchAppConfig();
    expect(config).toEqual({ ...DEFAULT_CONFIG, shareUrl: 'https://example.gr/s' });
  });

  it('keeps a member named "__proto__" a plain member', async () => {
    // Sent as raw text because in an object literal `__proto__` would set the prototype and never
    // reach the JSON. `JSON.parse` makes it an own member, and a merge by plain assignment would
    // then change the config's prototype.
    answer(200, '{"__proto__":{"shareText":"x"},"aboutUsText":"Α"}');
    const config = await remote.fetchAppConfig();
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
    expect(config.shareText).toBe(DEFAULT_CONFIG.shareText);
    expect(Object.keys(config)).toContain('__proto__');
  });

  it('goes to the stored server override', async () => {
    store.data.set('@kestova/server_url', 'https://push.example.gr');
    await remote.fetchAppConfig();
    expect(seenUrls).toEqual(['https://push.example.gr/api/app-config']);
  });
});

describe('the fallback', () => {
  // The 404 carries a body that would pass as a config, so the status alone must rule it out. The
  // other bodies are valid JSON but not records.
  it.each([
    ['404', 404, { shareText: 'x' }],
    ['null', 200, 'null'],
    ['a number', 200, '42'],
    ['a text', 200, '"κείμενο"'],
    ['an array', 200, ['a', 'b']],
  ])('after %s is the stored record over the defaults, silently', async (_case, status, body) => {
    answer(status, body);
    store.data.set(CONFIG_KEY, JSON.stringify(EARLIER_RECORD));

    await expect(remote.fetchAppConfig()).resolves.toEqual({ ...DEFAULT_CONFIG, ...EARLIER_RECORD });

    // An unusable answer must leave the last good record as it was, or later offline starts would
    // lose it.
    expect(stored()).toEqual(EARLIER_RECORD);
    expect(logLines()).toEqual([]);
  });

  it('after 404 with nothing stored is the defaults', async () => {
    answer(404, 'not found');
    await expect(remote.fetchAppConfig()).resolves.toEqual(DEFAULT_CONFIG);
  });

  it('without network on the first start logs once and gives the defaults', async () => {
    goOffline();
    const config = await remote.fetchAppConfig();
    expect(config).toEqual(DEFAULT_CONFIG);
    // The defaults are one frozen object shared by all readers, so the caller is given a copy.
    expect(config).not.toBe(DEFAULT_CONFIG);
    expect(logLines()).toEqual(['[config] Failed to fetch remote config: fetch failed']);
  });

  it('without network on a later start gives the last good answer over the defaults', async () => {
    answer(200, { shareText: 'Από τον server', developerName: 'Tolvar Apps' });
    // This first fetch stores the answer that the second one, offline, falls back on.
    await remote.fetchAppConfig();
    goOffline();

    await expect(remote.fetchAppConfig()).resolves.toEqual({
      ...DEFAULT_CONFIG,
      shareText: 'Από τον server',
      developerName: 'Tolvar Apps',
    });
  });

  // In the failed write, the new text 'Νέο' did arrive but is dropped for the earlier record, so
  // the result matches what the store holds. The unreadable server URL fails for that key alone,
  // which keeps the config record readable for the fallback.
  it.each([
    ['a body that is not JSON', () => answer(200, '<html>'), /^\[config\] Failed to fetch remote config: .*JSON/],
    [
      'a failed write',
      () => {
        answer(200, { shareText: 'Νέο' });
        store.failWhen((operation) => operation === 'setItem');
      },
      /^\[config\] Failed to fetch remote config: store setItem failed$/,
    ],
    [
      'an unreadable server URL',
      () => store.failWhen((operation, key) => key === '@kestova/server_url'),
      /^\[config\] Failed to fetch remote config: store getItem failed$/,
    ],
  ])('after %s logs and gives the record stored before', async (_case, arrange, line) => {
    // Written straight into the store's data and before `arrange`, so the failing `setItem` can't
    // affect it.
    store.data.set(CONFIG_KEY, JSON.stringify(EARLIER_RECORD));
    arrange();

    await expect(remote.fetchAppConfig()).resolves.toEqual({ ...DEFAULT_CONFIG, ...EARLIER_RECORD });

    expect(logLines()).toEqual([expect.stringMatching(line)]);
  });

  it.each([
    ['not JSON', '{"shareText":'],
    ['not a record', '[1,2]'],
    ['unreadable', null],
  ])('gives the defaults silently when the stored record is %s', async (_case, value) => {
    goOffline();
    // Here null stands for a store whose every read fails, which includes the read of the server
    // URL.
    if (value === null) store.failWhen((operation) => operation === 'getItem');
    else store.data.set(CONFIG_KEY, value);

    await expect(remote.fetchAppConfig()).resolves.toEqual(DEFAULT_CONFIG);

    // The one line belongs to the failed fetch; the broken stored record adds none of its own.
    expect(logLines()).toHaveLength(1);
  });
});
