import { type LocalServer, loopbackFetch, sendJson, startLocalServer } from '../platform/fakeHttp';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createPushServer, type PushServer } from './pushServer';

const API_KEY = '0123456789abcdef0123456789abcdef';

let server: LocalServer;
let seenUrls: string[];
let store: MemoryStore;
let push: PushServer;

beforeAll(async () => {
  server = await startLocalServer((_request, response) => sendJson(response, 200, {}));
});
afterAll(() => server.close());

beforeEach(() => {
  store = createMemoryStore();
  server.requests.length = 0;
  seenUrls = [];
  push = createPushServer({
    store,
    fetch: loopbackFetch(server, seenUrls),
    defaultServerUrl: 'https://push.kestova.gr',
    apiKey: API_KEY,
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const logLines = (): string[] => jest.mocked(console.log).mock.calls.map((values) => values.join(' '));

describe('local identifiers', () => {
  it('uses the built-in server until a non-empty override is stored', async () => {
    await expect(push.getServerUrl()).resolves.toBe('https://push.kestova.gr');
    await push.setServerUrl('');
    await expect(push.getServerUrl()).resolves.toBe('https://push.kestova.gr');
    await push.setServerUrl('https://push.example.gr/');
    await expect(push.getServerUrl()).resolves.toBe('https://push.example.gr/');
  });

  it('reads the last pushed id as the integer at the start of the stored text', async () => {
    await expect(push.getLastPushedId()).resolves.toBe(0);
    await push.setLastPushedId(17);
    expect(store.data.get('@kestova/last_pushed_id')).toBe('17');
    await expect(push.getLastPushedId()).resolves.toBe(17);
    for (const [stored, expected] of [
      ['42abc', 42],
      ['', 0],
      ['abc', 0],
      ['-3', -3],
    ] as const) {
      store.data.set('@kestova/last_pushed_id', stored);
      await expect(push.getLastPushedId()).resolves.toBe(expected);
    }
  });

  it('lets store failures reach the caller', async () => {
    store.failWhen(() => true);
    await expect(push.getServerUrl()).rejects.toThrow('store getItem failed');
    await expect(push.setLastPushedId(1)).rejects.toThrow('store setItem failed');
  });
});

describe('registration request', () => {
  it.each([
    ['no override', null, 'https://push.kestova.gr/api/register', '/api/register'],
    ['an override', 'https://push.example.gr', 'https://push.example.gr/api/register', '/api/register'],
    ['a "/"-ended override', 'https://push.example.gr/', 'https://push.example.gr//api/register', '//api/register'],
  ])('with %s posts the token to the base URL + "/api/register"', async (_case, override, url, path) => {
    if (override !== null) await push.setServerUrl(override);

    await expect(push.sendRegistration('fcm-token-1', true)).resolves.toBe(true);

    expect(seenUrls).toEqual([url]);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
    expect(request.body).toBe('{"token":"fcm-token-1","platform":"android"}');
    expect(logLines()).toEqual(['[register] Device OK (FCM)']);
  });

  it('logs a device identifier registration without " (FCM)" and a refused one with its status', async () => {
    await push.sendRegistration('dev-lt1x2k-abcd1234', false);
    expect(JSON.parse(server.requests[0].body)).toEqual({ token: 'dev-lt1x2k-abcd1234', platform: 'android' });

    server.setHandler((_request, response) => sendJson(response, 503, 'busy'));
    await expect(push.sendRegistration('fcm-token-1', true)).resolves.toBe(false);
    await expect(push.sendRegistration('dev-lt1x2k-abcd1234', false)).resolves.toBe(false);

    expect(logLines()).toEqual(['[register] Device OK', '[register] Device failed: 503 (FCM)', '[register] Device failed: 503']);
    server.setHandler((_request, response) => sendJson(response, 200, {}));
  });

  it('logs a transport failure or an unreadable server URL and never the API key', async () => {
    server.setHandler((_request, response) => {
      response.socket?.destroy();
    });
    await expect(push.sendRegistration('fcm-token-1', true)).resolves.toBe(false);
    server.setHandler((_request, response) => sendJson(response, 200, {}));

    store.failWhen((operation) => operation === 'getItem');
    await expect(push.sendRegistration('fcm-token-1', true)).resolves.toBe(false);

    expect(logLines()).toEqual(['[register] Failed: fetch failed', '[register] Failed: store getItem failed']);
    expect(logLines().join('\n')).not.toContain(API_KEY);
  });
});

describe('latest-pushed request', () => {
  it('asks for 30 entries without authorisation and answers the array', async () => {
    server.setHandler((_request, response) => sendJson(response, 200, [{ post_id: 1 }]));

    await expect(push.fetchLatestPushed()).resolves.toEqual([{ post_id: 1 }]);

    expect(seenUrls).toEqual(['https://push.kestova.gr/api/latest-pushed?limit=30']);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a failure status', 500, '[]'],
    ['an object', 200, '{"items":[]}'],
    ['null', 200, 'null'],
  ])('answers null for %s', async (_case, status, body) => {
    server.setHandler((_request, response) => sendJson(response, status, body));
    await expect(push.fetchLatestPushed()).resolves.toBeNull();
  });

  it('rejects a body that is not JSON', async () => {
    server.setHandler((_request, response) => sendJson(response, 200, '<html>'));
    await expect(push.fetchLatestPushed()).rejects.toThrow(SyntaxError);
  });

  it('aborts the request when no answer has arrived after 8000 ms', async () => {
    jest.useFakeTimers();
    server.setHandler(() => undefined);

    const result = push.fetchLatestPushed();
    const settled = jest.fn();
    result.then(settled, settled);
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    await expect(result).rejects.toThrow('latest-pushed request timed out after 8000 ms');
  });

  it('cancels its timer once the answer arrives, also for a late one', async () => {
    jest.useFakeTimers();
    let answer: () => void = () => undefined;
    // The clock is fake but the request travels for real: the time runs on
    // only once the server holds it, so that there is an answer to send.
    const arrived = new Promise<void>((resolve) =>
      server.setHandler((_request, response) => {
        answer = () => sendJson(response, 200, []);
        resolve();
      }),
    );

    const result = push.fetchLatestPushed();
    await arrived;
    await jest.advanceTimersByTimeAsync(7999);
    answer();

    await expect(result).resolves.toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
