/*
 * Runs the preview host in this process and checks it from outside, over real loopback HTTP
 * connections. Most tests share one server started before them and keep apart by a session cookie
 * of their own, so switches and pushes set in one do not show in another. Requests go through
 * fetch where its view of an answer is enough, and through http or bare sockets where the
 * compressed bytes, the Host header, the pace of sending or the closing of the connection matters.
 * The tests of slow clients start a second server with short time limits.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PREVIEW_CONNECTION_HEADER } from '../src/platform/reachability/previewConnection';
import { frameBootstrap } from '../src/platform/webview/frameBootstrap';
import { outsideFrameBootstrap } from '../src/platform/webview/outsideFrameBootstrap';
import { createPreviewServer, type RequestLimits } from './httpServer';
import { createPreviewHandler } from './server';
import { SESSION_COOKIE } from './sessions';

/**
 * Goes to the handler as pushKey and into the Authorization headers below, so the two sides agree
 * by construction.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Made while the module loads, so the directory exists before the first hook creates the handler
 * with it; afterAll removes it again.
 */
const appDir = mkdtempSync(path.join(os.tmpdir(), 'kestova-app-'));
// Later tests compare the answer with this exact text, both for /app/ and for a path that tries to
// leave the build. Changing it means changing them too.
writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');

async function listen(limits?: RequestLimits): Promise<{ server: http.Server; port: number }> {
  const handler = createPreviewHandler({ origin: 'https://127.0.0.1:8643', pushKey: KEY, appDir });
  const server = createPreviewServer(handler, undefined, limits) as http.Server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

/**
 * Open connections are cut first, because the callback of server.close() waits for them to end; a
 * push stream still open would hold it up.
 */
async function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

let server: http.Server;
let port: number;
let base: string;

beforeAll(async () => {
  ({ server, port } = await listen());
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await close(server);
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Gives the cookie values unit1, unit2 and so on. They fit the pattern sessionIdOf accepts; a
 * value outside it would land in the shared default session and mix the state of the tests.
 */
let sessionCounter = 0;
/** A fresh preview session for each test, as the browser tests use them. */
function session() {
  const cookie = `${SESSION_COOKIE}=unit${++sessionCounter}`;
  // The headers member comes after the spread of init, so a caller's headers are merged with the
  // cookie instead of replacing it.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${base}${path}`, { ...init, headers: { Cookie: cookie, ...(init.headers as Record<string, string>) } });
  // Sends the body as given, valid or not, so the same helper also serves the tests that expect a
  // 400.
  const control = (path: string, body: unknown) =>
    call(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json' },
    });
  return { call, control };
}

describe('stand-in push server', () => {
  it('registers only with the bearer key and lists what was registered', async () => {
    const { call } = session();
    const register = (authorization?: string) =>
      call('/api/register', {
        method: 'POST',
        body: JSON.stringify({ token: 'fcm-token-1', platform: 'android' }),
        headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      });
    expect((await register()).status).toBe(401);
    // replace() with a string changes the first match alone, so this key has the right length and
    // differs in one character.
    expect((await register(`Bearer ${KEY.replace('0', '1')}`)).status).toBe(401);
    expect((await register(`Bearer ${KEY}`)).status).toBe(200);
    // Registering the same token again raises its count rather than adding an entry. The list
    // below therefore holds one registration with count 2; the two refused attempts left no trace.
    expect((await register(`Bearer ${KEY}`)).status).toBe(200);
    expect((await call('/api/registrations')).status).toBe(401);
    const listed = await (await call('/api/registrations', { headers: { Authorization: `Bearer ${KEY}` } })).json();
    expect(listed).toEqual([expect.objectContaining({ token: 'fcm-token-1', platform: 'android', count: 2 })]);
  });

  it('lists recent pushes newest first in the latest-pushed format, and records sent pushes', async () => {
    const { call, control } = session();
    const seeded = await (await call('/api/latest-pushed?limit=30')).json();
    // A new session starts with four seeded pushes, so the list has entries before this test sends
    // one.
    expect(seeded.length).toBeGreaterThan(2);
    for (const entry of seeded) {
      // Compares arrays, so the order of the members counts as well as their names.
      expect(Object.keys(entry)).toEqual(['id', 'post_id', 'title', 'link', 'featured_image', 'pushed_at', 'created_at']);
      expect(entry).toMatchObject({
        post_id: expect.any(Number),
        link: expect.stringMatching(/^https:\/\/127\.0\.0\.1:8643\/arthro-/),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
    }
    const sent = await control('/__preview/push', { title: 'Νέο', url: 'https://127.0.0.1:8643/arthro-001-athina/', postId: 9 });
    expect(sent.status).toBe(200);
    // Five pushes are on record by now, four seeded and one sent. A limit of 2 must cut that to
    // two with the sent one in front, which checks the limit and the order together.
    const after = await (await call('/api/latest-pushed?limit=2')).json();
    expect(after).toHaveLength(2);
    expect(after[0]).toMatchObject({ post_id: 9, title: 'Νέο', link: 'https://127.0.0.1:8643/arthro-001-athina/' });
    expect((await call('/api/latest-pushed?limit=0')).status).toBe(400);
    expect((await call('/__preview/push', { method: 'POST', body: '{}' })).status).toBe(401);
    // This one carries the key, so the refusal is about the URL's scheme and not about
    // authorization.
    expect((await control('/__preview/push', { title: 'x', url: 'javascript:alert(1)' })).status).toBe(400);
  });

  it('serves the app configuration', async () => {
    const config = await (await session().call('/api/app-config')).json();
    expect(config).toMatchObject({ termsUrl: 'https://127.0.0.1:8643/oroi-chrisis/', developerName: 'Tolvar Apps' });
    // Checks the first eight members in order and leaves those after them open.
    expect(Object.keys(config).slice(0, 8)).toEqual([
      'facebookUrl',
      'youtubeUrl',
      'aboutUsText',
      'aboutUsUrl',
      'termsUrl',
      'privacyPolicyUrl',
      'shareText',
      'shareUrl',
    ]);
  });

  it('streams a sent push to the open streams of its session only', async () => {
    const mine = session();
    const other = session();
    // Both streams must be open before the push is sent, since the answer's delivered counts the
    // streams it reached.
    const stream = await mine.call('/__preview/push-stream');
    const otherStream = await other.call('/__preview/push-stream');
    const reader = stream.body!.getReader();
    const otherReader = otherStream.body!.getReader();
    const sent = await (
      await mine.control('/__preview/push', { title: 'Ροή', url: 'https://127.0.0.1:8643/', delivery: 'tap' })
    ).json();
    // Two streams are open on the server, but one belongs to the other session, so the count is 1.
    expect(sent.delivered).toBe(1);
    let text = '';
    // A read may return part of an event, so the text is gathered until an event line is followed
    // by the blank line that ends an event. [^] also matches line breaks, which a dot would not.
    while (!/event:[^]*\n\n/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toMatch(/event: tap\ndata: \{.*"data":\{"url":"https:\/\/127\.0\.0\.1:8643\/","title":"Ροή"\}/);
    await reader.cancel();
    await otherReader.cancel();
  });
});

describe('stand-in content API', () => {
  it('sends the totals in the X-WP-* headers, and 400 for a page past the end', async () => {
    const { call } = session();
    const list = '/wp-json/wp/v2/posts?per_page=15&categories=17051';
    // The category holds 30 posts, so at 15 a page the second page is the last and still full, and
    // page 3 is the first one past the end.
    const last = await call(`${list}&page=2`);
    expect([last.status, last.headers.get('X-WP-Total'), last.headers.get('X-WP-TotalPages')]).toEqual([200, '30', '2']);
    expect(await last.json()).toHaveLength(15);
    const past = await call(`${list}&page=3`);
    expect(past.status).toBe(400);
    expect(await past.json()).toMatchObject({ code: 'rest_post_invalid_page_number', data: { status: 400 } });
  });
});

describe('test switches', () => {
  it('takes the site or the push server off the network, per session', async () => {
    const { call, control } = session();
    const bystander = session();
    expect((await control('/__preview/switches', { siteOffline: true })).status).toBe(200);
    // A dropped connection gives fetch no answer at all, so the promise rejects; an error status
    // would have resolved it.
    await expect(call('/')).rejects.toThrow();
    await expect(call('/wp-json/wp/v2/posts')).rejects.toThrow();
    // Paths under /api/ follow pushOffline, so they still answer while the site and the content
    // API are gone. The controls under /__preview/ have no such switch in the area table, which
    // lets the next update through.
    expect((await call('/api/app-config')).status).toBe(200);
    expect((await bystander.call('/')).status).toBe(200);

    await control('/__preview/switches', { siteOffline: false, pushOffline: true });
    expect((await call('/')).status).toBe(200);
    await expect(call('/api/latest-pushed?limit=30')).rejects.toThrow();
  });

  it('names the connection in the content API answers: Wi-Fi, or cellular while metered', async () => {
    const { call, control } = session();
    // Looks at the header alone. The handler sets it before it looks at the method, the path or a
    // fault, so it does not depend on which answer follows.
    const connection = async () =>
      (await call('/wp-json/wp/v2/posts?per_page=1&_fields=id')).headers.get(PREVIEW_CONNECTION_HEADER);
    expect(await connection()).toBe('wifi');
    await control('/__preview/switches', { metered: true });
    expect(await connection()).toBe('cellular');
  });

  it('makes an endpoint answer an error status or a broken body', async () => {
    const { call, control } = session();
    // Sets three kinds of fault at once: an error status on the content API, a cut-off body on the
    // configuration and an error status on the site's pages.
    await control('/__preview/switches', {
      faults: { posts: { status: 500 }, 'app-config': { broken: true }, pages: { status: 503 } },
    });
    expect((await call('/wp-json/wp/v2/posts')).status).toBe(500);
    const broken = await call('/api/app-config');
    // A broken answer without a status of its own keeps 200, so a client notices the fault when it
    // parses the body and not from the status.
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
    const page = await call('/category/politiki/');
    expect(page.status).toBe(503);
    // The bootstrap is built from the status, so the error page must carry the one for 503 and not
    // the one for 200.
    expect(await page.text()).toContain(frameBootstrap(503));

    // parseSwitches returns null for a route that is not in FAULT_ROUTES, and for a switch that is
    // not a boolean in the next line; both come back as 400.
    expect((await control('/__preview/switches', { faults: { nowhere: { status: 500 } } })).status).toBe(400);
    expect((await control('/__preview/switches', { siteOffline: 'yes' })).status).toBe(400);
    expect((await call('/__preview/switches', { method: 'DELETE' })).status).toBe(401);
    // Resets the session's switches. The request before it lacked the key and got 401; with the
    // key the posts fault is gone and the list answers 200 again.
    await call('/__preview/switches', { method: 'DELETE', headers: { Authorization: `Bearer ${KEY}` } });
    expect((await call('/wp-json/wp/v2/posts')).status).toBe(200);
  });

  it('changes the texts of the remote configuration for one session only', async () => {
    const { call, control } = session();
    const bystander = session();
    expect((await control('/__preview/switches', { appConfig: { aboutUsText: 'Άλλο κείμενο' } })).status).toBe(200);
    // The changed text is laid over the usual configuration, so members the update did not name
    // keep their values.
    expect(await (await call('/api/app-config')).json()).toMatchObject({
      aboutUsText: 'Άλλο κείμενο',
      developerName: 'Tolvar Apps',
    });
    expect((await (await bystander.call('/api/app-config')).json()).aboutUsText).not.toBe('Άλλο κείμενο');
    expect((await control('/__preview/switches', { appConfig: { aboutUsText: 7 } })).status).toBe(400);
  });
});

describe('stand-in site', () => {
  it.each([
    ['/', 200],
    ['/category/politiki/', 200],
    ['/category/apokleistika/', 200],
    ['/category/media/', 200],
    ['/arthro-001-athina/', 200],
    // A Greek slug as WordPress links it, as a browser escapes it, and as typed.
    ['/%ce%ac%cf%81%ce%b8%cf%81%ce%bf-003-%cf%80%ce%ac%cf%84%cf%81%ce%b1/', 200],
    ['/%CE%AC%CF%81%CE%B8%CF%81%CE%BF-003-%CF%80%CE%AC%CF%84%CF%81%CE%B1/', 200],
    ['/άρθρο-003-πάτρα/', 200],
    ['/%ce%ac%cf%81%ce%b8%cf%81%ce%bf-003/', 404],
    ['/?p=5672', 200],
    ['/oroi-chrisis/', 200],
    ['/den-yparchei/', 404],
  ])('%s answers %i with the bootstrap first in its head', async (path, status) => {
    const response = await session().call(path);
    expect(response.status).toBe(status);
    // The opening head tag is part of the expected text, so anything placed before the bootstrap
    // fails the test. The 404 rows expect a bootstrap made for 404.
    expect(await response.text()).toContain(`<head>${frameBootstrap(status)}`);
  });

  it('has every category of the drawer and the theme structures the page scripts act on', async () => {
    const home = await (await session().call('/')).text();
    for (const slug of [
      'politiki',
      'oikonomia',
      'sarvo-opinion',
      'ethnika-themata',
      'diethni',
      'apokleistika',
      'athlitika',
      'media',
    ]) {
      expect((await session().call(`/category/${slug}/`)).status).toBe(200);
    }
    for (const part of [
      'td-header-mobile-wrap',
      'tdb_header_logo',
      'ins class="adsbygoogle"',
      'qc-cmp2-container',
      'glide__slide',
      'td-scroll-up',
      'onesignal-bell-container',
      'sarvo-search__icon',
    ]) {
      expect(home).toContain(part);
    }
  });

  describe('the app build, compressed', () => {
    // Repeated Greek text compresses very well and takes two bytes a letter: 2,000 times 17 bytes
    // is about 34,000, so the size check below has plenty of room, and a wrong charset would show
    // in the decoded text.
    const bundle = `var app = ${JSON.stringify('Καλημέρα '.repeat(2_000))};`;
    // The outer beforeAll runs first, so this file appears after the handler was created and must
    // still be found.
    beforeAll(() => {
      mkdirSync(path.join(appDir, '_expo', 'static', 'js', 'web'), { recursive: true });
      writeFileSync(path.join(appDir, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), bundle);
    });

    /** A GET with exactly these headers, the body as it came over the wire. */
    const raw = (target: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        // Uses http.get because fetch would decompress the body and add an Accept-Encoding of its
        // own, hiding what is tested here.
        http
          .get(`${base}${target}`, { headers }, (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });

    // Brotli wins where the client takes both. A q of 0 means the coding is refused, so the third
    // row must fall back to gzip even at a lower weight, and the star accepts any coding.
    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['', undefined],
    ])('Accept-Encoding %j answers %s', async (accept, expected) => {
      const answer = await raw('/app/_expo/static/js/web/entry-0a1b.js', accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(expected);
      // Expected on the uncompressed answers too, so that a cache keeps the forms apart whichever
      // it stored first.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const decoded =
        expected === 'br' ? brotliDecompressSync(answer.body) : expected === 'gzip' ? gunzipSync(answer.body) : answer.body;
      expect(decoded.toString('utf8')).toBe(bundle);
      if (expected) expect(answer.body.length).toBeLessThan(Buffer.byteLength(bundle) / 4);
    });

    it('checks the page again on every load and answers 304 while it is unchanged', async () => {
      const first = await raw('/app/', { 'Accept-Encoding': 'br' });
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(first.body).toString('utf8')).toBe('<!DOCTYPE html><title>app</title>');
      const tag = first.headers.etag as string;
      // The tag names the coding, so each compressed form has a tag of its own and the gzip
      // request below cannot match this one.
      expect(tag).toMatch(/^".+-br"$/);
      const again = await raw('/app/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      // The gzip form is another entity.
      expect((await raw('/app/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag })).status).toBe(200);
    });
  });

  it('does not serve files outside the app build', async () => {
    // The slashes are escaped because a URL parser would resolve a plain ../ before sending. The
    // path still starts with /app/ and so reaches the app files, where it decodes to
    // /app/../../package.json; the answer must be the app's page.
    const response = await session().call('/app/..%2f..%2fpackage.json');
    expect(await response.text()).toBe('<!DOCTYPE html><title>app</title>');
  });
});

/**
 * Sends raw bytes on a new connection and collects what comes back until the
 * server closes it, what came back is `enough`, or `waitMs` passes.
 */
function rawExchange(
  serverPort: number,
  send: (socket: net.Socket) => void,
  waitMs: number,
  enough: (text: string) => boolean = () => false,
): Promise<{ text: string; closed: boolean; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(serverPort, '127.0.0.1', () => send(socket));
    let text = '';
    // May run more than once, since destroying the socket raises close, which calls it again with
    // true. The promise keeps the first result, so closed is true just when the close came before
    // the timer and before enough text.
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      if (enough(text)) finish(false);
    });
    socket.on('close', () => finish(true));
    // An error event without a listener would throw. Nothing else is needed here, as close follows
    // the error and finishes the exchange.
    socket.on('error', () => undefined);
  });
}

/** A POST whose body is written in pieces (chunked, no length given); resolves with the answer's status. */
function postInPieces(serverPort: number, route: string, pieces: Buffer[], headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length, Node sends the written pieces chunked. The status is known once
    // the headers arrive, and resume() discards the body. An error after that, as when the server
    // cuts an upload it has refused, no longer changes the result.
    const request = http.request({ host: '127.0.0.1', port: serverPort, path: route, method: 'POST', headers }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    });
    request.on('error', reject);
    for (const piece of pieces) request.write(piece);
    request.end();
  });
}

describe('request handling', () => {
  const authorization = { Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json' };

  it("reads only the post's own fields, so a field path cannot reach a prototype", async () => {
    const { call } = session();
    // Each path is asked for next to id, and id alone may come back: the rest would be found on a
    // prototype, not on the post itself.
    for (const fields of [
      'categories.__proto__.map',
      '__proto__.polluted',
      'constructor.prototype.polluted',
      'title.__proto__.x',
    ]) {
      const answer = await call(`/wp-json/wp/v2/posts?per_page=1&_fields=id,${fields}`);
      expect(answer.status).toBe(200);
      expect(Object.keys((await answer.json())[0])).toEqual(['id']);
    }
    // The server runs in this same process, so a write to Object.prototype while it handled the
    // requests would show on a fresh object here.
    expect(({} as Record<string, unknown>).map).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const [whole] = await (await call('/wp-json/wp/v2/posts?per_page=1&_fields=title,title.rendered,id')).json();
    expect(whole).toEqual({ title: { rendered: expect.any(String) }, id: expect.any(Number) });
  });

  it('answers 413 to a body over the limit, with or without its length given', async () => {
    const big = Buffer.alloc(1_000_001, 0x20);
    const sized = await fetch(`${base}/__preview/push`, { method: 'POST', body: big, headers: authorization });
    expect(sized.status).toBe(413);
    // The pieces hold 13, 600,000 and 400,001 bytes. None is over the limit by itself, so the
    // server has to keep a running total to refuse them.
    const pieces = [Buffer.from('{"title":"x",'), big.subarray(0, 600_000), big.subarray(600_000)];
    expect(await postInPieces(port, '/__preview/push', pieces, authorization)).toBe(413);
    // A small body sent the same way is accepted, which shows that the 413 above came from the
    // size and not from the missing length.
    const body = Buffer.from(JSON.stringify({ title: 'x', url: 'https://127.0.0.1:8643/' }));
    expect(await postInPieces(port, '/__preview/push', [body], authorization)).toBe(200);
  });

  it('refuses a registration without the key before its body has arrived', async () => {
    // Announces 100 bytes and sends 5, so the body never completes. The exchange ends at the first
    // line break of the answer; a server waiting for the body would leave the text empty.
    const answer = await rawExchange(
      port,
      (socket) => socket.write('POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"tok'),
      3000,
      (text) => text.includes('\r\n'),
    );
    expect(answer.text).toMatch(/^HTTP\/1\.1 401 /);
  });

  // Covers a cut-off escape, characters that are not hex, and bytes that are not valid UTF-8. The
  // handler decodes the path before it picks an area, so the app, the site and the content API all
  // refuse alike.
  it.each(['/app/%E0%A4%A', '/app/%zz', '/app/%C0%AF', '/%zz/', '/wp-json/wp/v2/posts/%E0'])(
    'answers 400 to the broken percent-encoding of %s',
    async (route) => {
      expect((await fetch(`${base}${route}`)).status).toBe(400);
    },
  );

  describe('with short request limits', () => {
    let limited: { server: http.Server; port: number };
    beforeAll(async () => {
      limited = await listen({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    });
    afterAll(() => close(limited.server));

    it('cuts off a client whose headers or body come too slowly', async () => {
      // The first client never sends the blank line that ends the headers, and the second sends 4
      // of its 100 bytes. Both wait side by side, and the 5000 ms are a fallback that the closed
      // check would report.
      const [headers, body] = await Promise.all([
        rawExchange(limited.port, (socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'), 5000),
        rawExchange(
          limited.port,
          (socket) =>
            socket.write(
              `POST /__preview/push HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\nContent-Length: 100\r\n\r\n{"ti`,
            ),
          5000,
        ),
      ]);
      for (const answer of [headers, body]) {
        expect(answer.closed).toBe(true);
        expect(answer.text).toMatch(/^HTTP\/1\.1 408 /);
        expect(answer.ms).toBeLessThan(3000);
      }
    });

    it('keeps the push stream open past the request limit', async () => {
      const stream = await fetch(`http://127.0.0.1:${limited.port}/__preview/push-stream`);
      const reader = stream.body!.getReader();
      // Waits 1200 ms, twice the request limit of 600. That limit is for receiving the request,
      // and the stream's GET arrived whole at the start, so the open answer must survive it.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      // Neither this request nor the stream sends a cookie, so both belong to the default session
      // and the push finds the stream.
      const sent = await fetch(`http://127.0.0.1:${limited.port}/__preview/push`, {
        method: 'POST',
        headers: authorization,
        body: JSON.stringify({ title: 'Αργά', url: 'https://127.0.0.1:8643/' }),
      });
      expect(await sent.json()).toMatchObject({ delivered: 1 });
      let text = '';
      while (!text.includes('Αργά')) text += new TextDecoder().decode((await reader.read()).value);
      await reader.cancel();
    });
  });
});

describe('outside host', () => {
  /** A GET sent to the preview under another host name, as a browser asking for https://localhost:port/ does. */
  const getAs = (host: string, path: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      // The connection still goes to the same server; the Host header alone changes, and that is
      // what the handler reads to choose between the two sites.
      const request = http.get(`${base}${path}`, { headers: { host } }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      });
      request.on('error', reject);
    });

  it('serves only the outside pages, embeddable, with their own bootstrap first', async () => {
    const home = await getAs('localhost:8643', '/');
    expect(home.status).toBe(200);
    // Either of these headers could keep the page from being shown in a frame of another origin.
    expect(home.headers['x-frame-options']).toBeUndefined();
    expect(home.headers['content-security-policy']).toBeUndefined();
    expect(home.body).toContain('fc-consent-root');
    expect(home.body).not.toContain('__ktPreviewFrameStart');
    expect(
      home.body.startsWith(`<!DOCTYPE html>\n<html lang="el">\n<head>${outsideFrameBootstrap('https://127.0.0.1:8643')}`),
    ).toBe(true);
    expect((await getAs('localhost:8643', '/selida-2/')).body).toContain('qc-cmp2-container');
    expect((await getAs('localhost', '/selida-3/')).body).toContain('aria-label="Cookie consent"');
    // The host is checked before the areas are looked up, so paths that work on the preview's own
    // origin are unknown here.
    for (const path of ['/app/', '/api/app-config', '/wp-json/wp/v2/posts', '/__preview/health', '/arthro-001-athina/']) {
      expect((await getAs('localhost:8643', path)).status).toBe(404);
    }
    // The same server and path under the preview's own host name give the news site again.
    expect((await getAs('127.0.0.1:8643', '/')).body).toContain('td-header-mobile-wrap');
  });
});
