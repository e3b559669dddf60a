import { type LocalServer, loopbackFetch, startLocalServer, unreachableFetch } from '../platform/fakeHttp';
import type { HttpFetch } from '../platform/http';

/** The content API's network for the tests of one file. */
export type TestNetwork = {
  /** The stand-in content API on 127.0.0.1; its recorded requests are emptied before each test. */
  readonly server: LocalServer;
  /** The fetch to give the content client: it follows the switches below. */
  readonly fetch: HttpFetch;
  /** Requests reach the local server again, as at the start of each test. */
  goOnline(): void;
  /** Requests fail as they do without a network. */
  goOffline(): void;
};

/**
 * Starts the network for the tests of the file that calls it: a real HTTP
 * server, and an address where nothing listens, to switch to mid-test.
 */
export function testNetworkForFile(): TestNetwork {
  let server: LocalServer | null = null;
  let offline: HttpFetch | null = null;
  let current: HttpFetch | null = null;
  const started = () => {
    if (!server || !offline) throw new Error('The test network starts in beforeAll');
    return { server, offline };
  };

  beforeAll(async () => {
    server = await startLocalServer(() => undefined);
    offline = await unreachableFetch();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().server.requests.length = 0;
    current = loopbackFetch(started().server);
  });

  return {
    get server() {
      return started().server;
    },
    fetch: (url, init) => {
      if (!current) throw new Error('The test network is switched on in beforeEach');
      return current(url, init);
    },
    goOnline: () => {
      current = loopbackFetch(started().server);
    },
    goOffline: () => {
      current = started().offline;
    },
  };
}
