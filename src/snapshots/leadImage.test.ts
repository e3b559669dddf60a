/*
 * Checks how a page's lead image is picked, fetched and written into the stored HTML. The two
 * parsing functions run on bare tag strings, while the keeper runs through the real HTTP client
 * against a local server, so status, content type and body size take their normal path. The
 * server's request log is shared by the tests and emptied before each one. Every failing case
 * expects the input HTML back unchanged, not a rejection.
 */
import { type LocalServer, startLocalServer } from '../platform/fakeHttp';
import { httpFetch } from '../platform/http';
import { createLeadImageKeeper, findLeadImageTag, LEAD_IMAGE_MAX_BYTES, mediumRendition } from './leadImage';
import { MAX_SNAPSHOT_CHARS } from './snapshotStore';

let server: LocalServer;
/**
 * Sixteen bytes are enough, because the keeper judges an image by its content type and size and
 * never parses the body.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    const path = request.path;
    if (path.startsWith('/uploads/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(PNG);
    } else if (path === '/big.png') {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      // One byte past the bound, 200,001, since a body of exactly 200,000 bytes is still accepted.
      response.end(Buffer.alloc(LEAD_IMAGE_MAX_BYTES + 1));
    } else if (path === '/page.html') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<p>not an image</p>');
    } else {
      response.writeHead(404);
      response.end();
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const keep = createLeadImageKeeper({ fetch: httpFetch });
/**
 * A function, because the server's address is known only once beforeAll has run.
 */
const pageUrl = () => `${server.baseUrl}/politiki/arthro-1/`;

const FEATURED =
  '<img width="696" class="entry-thumb wp-post-image" src="/uploads/a-696.png" loading="lazy" ' +
  'srcset="/uploads/a-300.png 300w, /uploads/a-768.png 768w, /uploads/a-1024.png 1024w" sizes="(max-width: 696px) 100vw">';

describe('the lead image', () => {
  it.each([
    ['the featured image, before any other', `<img src="/logo.png"><div>${FEATURED}</div>`, FEATURED],
    [
      'else the first image of the article',
      '<img src="/logo.png"><article><p>x</p><img src="/b.png"></article>',
      '<img src="/b.png">',
    ],
    ['none outside an article', '<img src="/logo.png"><p>x</p>', null],
  ])('%s', (_name, html, tag) => {
    expect(findLeadImageTag(html)).toBe(tag);
  });

  // Widths up to 768 compete first and the largest wins, so 300, 768 and 1024 give 768. With only
  // 1024 and 900 nothing fits, and the smallest, 900, is taken.
  it.each([
    ['the widest rendition up to 768 pixels', FEATURED, '/uploads/a-768.png'],
    ['the narrowest when all are wider', '<img srcset="/c-1024.png 1024w, /c-900.png 900w">', '/c-900.png'],
    ['the lazy loader’s address over a placeholder', '<img src="data:image/gif;base64,R0l" data-src="/d.png">', '/d.png'],
    ['its own address without a srcset', '<img src="/e.png">', '/e.png'],
  ])('is %s', (_name, tag, url) => {
    expect(mediumRendition(tag)).toBe(url);
  });

  it('is kept inline in place of its network addresses, the rest of the page unchanged', async () => {
    const html = `<html><body><img src="/logo.png"><article>${FEATURED}<p>Κείμενο</p></article></body></html>`;
    const kept = await keep(pageUrl(), html);
    // One request in the whole log shows that the logo and the other renditions were never
    // fetched.
    expect(server.requests.map((request) => request.path)).toEqual(['/uploads/a-768.png']);
    expect(kept).toBe(
      `<html><body><img src="/logo.png"><article><img src="data:image/png;base64,${PNG.toString('base64')}" width="696" ` +
        'class="entry-thumb wp-post-image"><p>Κείμενο</p></article></body></html>',
    );
  });

  // The first three are refused after the server answers; the ftp address is refused by its
  // scheme, before any request.
  it.each([
    ['the image is missing', '/nothing.png'],
    ['the answer is not an image', '/page.html'],
    ['the image is over the size bound', '/big.png'],
    ['the address is not a web address', 'ftp://example.org/a.png'],
  ])('leaves the page as it is when %s', async (_name, src) => {
    const html = `<article><img class="wp-post-image" src="${src}"></article>`;
    await expect(keep(pageUrl(), html)).resolves.toBe(html);
  });

  it('leaves the page as it is when the image would take it over the store’s limit', async () => {
    const html = `<article><img class="wp-post-image" src="/uploads/f.png"></article>${'α'.repeat(MAX_SNAPSHOT_CHARS - 60)}`;
    await expect(keep(pageUrl(), html)).resolves.toBe(html);
  });

  // The refused connection makes fetch reject, which the keeper catches and logs.
  it('leaves the page as it is when the site cannot be reached', async () => {
    const html = '<article><img class="wp-post-image" src="https://127.0.0.1:1/a.png"></article>';
    await expect(keep(pageUrl(), html)).resolves.toBe(html);
  });
});
