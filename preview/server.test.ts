import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createPreviewHandler, frameBootstrap } from './server';
import { SESSION_COOKIE } from './sessions';

const KEY = '0123456789abcdef0123456789abcdef';
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer(createPreviewHandler({ origin: 'https://127.0.0.1:8643', pushKey: KEY }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let sessionCounter = 0;
/** A fresh preview session for each test, as the browser tests use them. */
function session() {
  const cookie = `${SESSION_COOKIE}=unit${++sessionCounter}`;
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${base}${path}`, { ...init, headers: { Cookie: cookie, ...(init.headers as Record<string, string>) } });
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
    expect((await register(`Bearer ${KEY.replace('0', '1')}`)).status).toBe(401);
    expect((await register(`Bearer ${KEY}`)).status).toBe(200);
    expect((await register(`Bearer ${KEY}`)).status).toBe(200);
    expect((await call('/api/registrations')).status).toBe(401);
    const listed = await (await call('/api/registrations', { headers: { Authorization: `Bearer ${KEY}` } })).json();
    expect(listed).toEqual([expect.objectContaining({ token: 'fcm-token-1', platform: 'android', count: 2 })]);
  });

  it('lists recent pushes newest first in the latest-pushed format, and records sent pushes', async () => {
    const { call, control } = session();
    const seeded = await (await call('/api/latest-pushed?limit=30')).json();
    expect(seeded.length).toBeGreaterThan(2);
    for (const entry of seeded) {
      expect(Object.keys(entry)).toEqual(['id', 'post_id', 'title', 'link', 'featured_image', 'pushed_at', 'created_at']);
      expect(entry).toMatchObject({
        post_id: expect.any(Number),
        link: expect.stringMatching(/^https:\/\/127\.0\.0\.1:8643\/arthro-/),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
    }
    const sent = await control('/__preview/push', { title: 'Νέο', url: 'https://127.0.0.1:8643/arthro-001-athina/', postId: 9 });
    expect(sent.status).toBe(200);
    const after = await (await call('/api/latest-pushed?limit=2')).json();
    expect(after).toHaveLength(2);
    expect(after[0]).toMatchObject({ post_id: 9, title: 'Νέο', link: 'https://127.0.0.1:8643/arthro-001-athina/' });
    expect((await call('/api/latest-pushed?limit=0')).status).toBe(400);
    expect((await call('/__preview/push', { method: 'POST', body: '{}' })).status).toBe(401);
    expect((await control('/__preview/push', { title: 'x', url: 'javascript:alert(1)' })).status).toBe(400);
  });

  it('serves the app configuration', async () => {
    const config = await (await session().call('/api/app-config')).json();
    expect(config).toMatchObject({ termsUrl: 'https://127.0.0.1:8643/oroi-chrisis/', developerName: 'Tolvar Apps' });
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
    const stream = await mine.call('/__preview/push-stream');
    const otherStream = await other.call('/__preview/push-stream');
    const reader = stream.body!.getReader();
    const otherReader = otherStream.body!.getReader();
    const sent = await (
      await mine.control('/__preview/push', { title: 'Ροή', url: 'https://127.0.0.1:8643/', delivery: 'tap' })
    ).json();
    expect(sent.delivered).toBe(1);
    let text = '';
    while (!/event:[^]*\n\n/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toMatch(/event: tap\ndata: \{.*"data":\{"url":"https:\/\/127\.0\.0\.1:8643\/","title":"Ροή"\}/);
    await reader.cancel();
    await otherReader.cancel();
  });
});

describe('test switches', () => {
  it('takes the site or the push server off the network, per session', async () => {
    const { call, control } = session();
    const bystander = session();
    expect((await control('/__preview/switches', { siteOffline: true })).status).toBe(200);
    await expect(call('/')).rejects.toThrow();
    await expect(call('/wp-json/wp/v2/posts')).rejects.toThrow();
    expect((await call('/api/app-config')).status).toBe(200);
    expect((await bystander.call('/')).status).toBe(200);

    await control('/__preview/switches', { siteOffline: false, pushOffline: true });
    expect((await call('/')).status).toBe(200);
    await expect(call('/api/latest-pushed?limit=30')).rejects.toThrow();
  });

  it('makes an endpoint answer an error status or a broken body', async () => {
    const { call, control } = session();
    await control('/__preview/switches', {
      faults: { posts: { status: 500 }, 'app-config': { broken: true }, pages: { status: 503 } },
    });
    expect((await call('/wp-json/wp/v2/posts')).status).toBe(500);
    const broken = await call('/api/app-config');
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
    const page = await call('/category/politiki/');
    expect(page.status).toBe(503);
    expect(await page.text()).toContain(frameBootstrap(503));

    expect((await control('/__preview/switches', { faults: { nowhere: { status: 500 } } })).status).toBe(400);
    expect((await control('/__preview/switches', { siteOffline: 'yes' })).status).toBe(400);
    expect((await call('/__preview/switches', { method: 'DELETE' })).status).toBe(401);
    await call('/__preview/switches', { method: 'DELETE', headers: { Authorization: `Bearer ${KEY}` } });
    expect((await call('/wp-json/wp/v2/posts')).status).toBe(200);
  });
});

describe('stand-in site', () => {
  it.each([
    ['/', 200],
    ['/category/politiki/', 200],
    ['/category/apokleistika/', 200],
    ['/category/media/', 200],
    ['/arthro-001-athina/', 200],
    ['/?p=5672', 200],
    ['/oroi-chrisis/', 200],
    ['/den-yparchei/', 404],
  ])('%s answers %i with the bootstrap first in its head', async (path, status) => {
    const response = await session().call(path);
    expect(response.status).toBe(status);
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

  it('does not serve files outside the app build', async () => {
    const response = await session().call('/app/..%2f..%2fpackage.json');
    expect(response.status).toBe(503);
    expect(await response.text()).not.toContain('"name"');
  });
});

describe('outside host', () => {
  /** A GET sent to the preview under another host name, as a browser asking for https://localhost:port/ does. */
  const getAs = (host: string, path: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const request = http.get(`${base}${path}`, { headers: { host } }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      });
      request.on('error', reject);
    });

  it('serves only the outside pages, embeddable and without the frame bootstrap', async () => {
    const home = await getAs('localhost:8643', '/');
    expect(home.status).toBe(200);
    expect(home.headers['x-frame-options']).toBeUndefined();
    expect(home.headers['content-security-policy']).toBeUndefined();
    expect(home.body).toContain('fc-consent-root');
    expect(home.body).not.toContain('__ktPreviewFrameStart');
    expect((await getAs('localhost:8643', '/selida-2/')).body).toContain('qc-cmp2-container');
    expect((await getAs('localhost', '/selida-3/')).body).toContain('aria-label="Cookie consent"');
    for (const path of ['/app/', '/api/app-config', '/wp-json/wp/v2/posts', '/__preview/health', '/arthro-001-athina/']) {
      expect((await getAs('localhost:8643', path)).status).toBe(404);
    }
    expect((await getAs('127.0.0.1:8643', '/')).body).toContain('td-header-mobile-wrap');
  });
});
