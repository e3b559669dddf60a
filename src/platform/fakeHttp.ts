import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpFetch } from './http';

export type RecordedRequest = {
  method: string;
  /** Path and query as the server received them. */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type LocalHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export type LocalServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  setHandler(handler: LocalHandler): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 for tests of the HTTP clients. */
export async function startLocalServer(handler: LocalHandler): Promise<LocalServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(current(recorded, res)).catch(() => {
        res.statusCode = 500;
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A fetch that sends every request, whatever its https:// host, to the local
 * server with the same path, query, method, headers and body. The app's URLs are
 * built from fixed https:// hosts; this lets the test see them arrive for real.
 */
export function loopbackFetch(server: LocalServer, seenUrls: string[] = []): HttpFetch {
  return (url, init) => {
    seenUrls.push(url);
    const target = new URL(url);
    return fetch(`${server.baseUrl}${target.pathname}${target.search}`, init);
  };
}

/** A fetch whose every request fails as a transport failure: its server has gone. */
export async function unreachableFetch(): Promise<HttpFetch> {
  const gone = await startLocalServer(() => undefined);
  await gone.close();
  return loopbackFetch(gone);
}

export const sendJson = (response: ServerResponse, status: number, body: unknown): void => {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
};
