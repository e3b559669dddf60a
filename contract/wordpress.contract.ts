import { listPosts } from '../preview/wpApi';
import { WP_API_BASE } from '../src/config/settings';
import { createContentClient } from '../src/feed/contentClient';
import { transformPost } from '../src/feed/postTransform';
import { isRecord } from '../src/lib/json';
import { CONTRACT_CASES, type ContractCase } from './cases';
import { wordpressFixture } from './fixture';
import { loadFixture, startWordPress, type WordPress } from './wordpress';

// One table of requests against a real WordPress and against the preview's
// stand-in, both holding the same posts dated at the same moment, compared
// on what the app reads of the answers.

const LOADED_AT = Date.now();
const API_PATH = '/wp-json/wp/v2';

let wordpress: WordPress;

beforeAll(async () => {
  wordpress = await startWordPress();
  loadFixture(wordpress, wordpressFixture(LOADED_AT));
}, 90_000);
afterAll(() => wordpress?.stop());

/** Answers a request of the posts endpoint, given as its path and query. */
type Target = (pathAndQuery: string) => Promise<Response>;

const atWordPress: Target = (pathAndQuery) => fetch(`${wordpress.origin}${pathAndQuery}`);

/** The stand-in as the preview's server runs it, dated at the moment the posts were loaded. */
const atStandIn: Target = async (pathAndQuery) => {
  const url = new URL(pathAndQuery, wordpress.origin);
  if (url.pathname !== `${API_PATH}/posts`) throw new Error(`the contract asks only for posts: ${pathAndQuery}`);
  const answer = listPosts(url.searchParams, wordpress.origin, LOADED_AT);
  return new Response(JSON.stringify(answer.body), {
    status: answer.status,
    headers: { 'Content-Type': 'application/json', ...answer.headers },
  });
};

/** What the app reads of one answer, and what WordPress says about it. */
async function observe(target: Target, pathAndQuery: string) {
  const response = await target(pathAndQuery);
  const body: unknown = await response.json();
  const posts = Array.isArray(body) ? (body as unknown[]) : null;
  return {
    status: response.status,
    code: isRecord(body) ? body.code : null,
    total: response.headers.get('X-WP-Total'),
    totalPages: response.headers.get('X-WP-TotalPages'),
    ids: posts?.map((post) => (isRecord(post) ? post.id : null)),
    titlesAsSent: posts?.map((post) => (isRecord(post) && isRecord(post.title) ? post.title.rendered : null)),
    embedded: posts?.map((post) => (isRecord(post) && isRecord(post._embedded) ? Object.keys(post._embedded) : [])),
    cards: posts?.map(card),
  };
}

/** A card as the feed draws it: everything of the summary but the relative time, which moves with the clock. */
function card(post: unknown) {
  const { timeAgo: _moving, ...drawn } = transformPost(post);
  return drawn;
}

/** The case asked as the app asks it, through its content client, then the same request observed. */
async function ask(target: Target, asked: ContractCase) {
  if (asked.kind === 'raw') return { answer: await observe(target, `${API_PATH}/posts?${asked.query}`) };
  const sent: string[] = [];
  const client = createContentClient({
    fetch: (url) => {
      if (!url.startsWith(WP_API_BASE)) throw new Error(`the client asked outside the API: ${url}`);
      sent.push(API_PATH + url.slice(WP_API_BASE.length));
      return target(sent[sent.length - 1]);
    },
  });
  const read =
    asked.kind === 'list'
      ? await client.fetchPostPage({ tab: asked.tab, page: asked.page })
      : await client.searchArticles(asked.query, asked.page);
  return {
    read: Array.isArray(read) ? read.map(card) : { posts: read.posts.map(card), hasMore: read.hasMore },
    answer: await observe(target, sent[0]),
  };
}

describe('the stand-in content API answers as WordPress 6.1 does', () => {
  it.each(CONTRACT_CASES.map((asked) => [asked.name, asked] as const))('%s', async (_name, asked) => {
    const [real, standIn] = [await ask(atWordPress, asked), await ask(atStandIn, asked)];
    if (asked.kind === 'list') expect(real.answer.status).toBe(asked.status);
    expect(standIn).toEqual(real);
  });
});

describe('the feed asks WordPress only for the featured media', () => {
  const OLD = '_embed=1&_fields=id,title,date,date_gmt,link,slug,_links,_embedded&per_page=15';
  const NEW = '_embed=wp:featuredmedia&_fields=id,title,date,date_gmt,link,slug,_links.wp:featuredmedia,_embedded&per_page=15';

  it.each([1, 2, 3, 7])('page %i: the same cards as with every embedded object, in less data', async (page) => {
    const [all, media] = await Promise.all(
      [OLD, NEW].map((query) => atWordPress(`${API_PATH}/posts?${query}&page=${page}`).then((response) => response.text())),
    );
    const cards = (text: string) => (JSON.parse(text) as unknown[]).map(card);
    expect(cards(media)).toEqual(cards(all));
    expect(media.length).toBeLessThan(all.length);
    console.log(
      `page ${page}: _embed=1 ${(all.length / 1024).toFixed(1)} KB, featured media only ${(media.length / 1024).toFixed(1)} KB`,
    );
  });
});
