import { WP_API_BASE } from '../config/settings';
import { isRecord } from '../lib/json';
import type { HttpFetch } from '../platform/http';
import { type ArticleSummary, PAGE_SIZE } from './types';

// The client reports its failures to the caller unchanged: the feed cache and
// the feed screen decide what a failed request means for the reader.

// Only the featured image is embedded: "_embed=1" also brings the author and
// every term, about twice the data per page. WordPress embeds only what the
// answer's _links name after _fields, so the media link must be among them.
const POST_FIELDS = 'id,title,date,date_gmt,link,slug,_links.wp:featuredmedia,_embedded';
const POSTS_URL = `${WP_API_BASE}/posts?_embed=wp:featuredmedia&_fields=${POST_FIELDS}`;

const LIST_FILTERS: Readonly<Record<string, string>> = {
  news: '',
  popular: '&tags=28',
  exclusive: '&categories=17051',
  media: '&categories=27,26',
};

const listFilter = (tab: string): string => (Object.hasOwn(LIST_FILTERS, tab) ? LIST_FILTERS[tab] : '');

const SEARCH_PAGE_SIZE = 20;

export type FetchPostsOptions = {
  /** List name; any name other than the four lists is asked for like "news". */
  tab?: string;
  /** Page number, from 1. */
  page?: number;
  perPage?: number;
};

/** A JSON array maps post by post; any other JSON value is an empty page. */
async function readPosts(response: Response): Promise<ArticleSummary[]> {
  const body: unknown = JSON.parse(await response.text());
  // The transform brings the entity table; the web build fetches it with the first list, not with the first screen.
  const { transformPost } = await import('./postTransform');
  return Array.isArray(body) ? body.map(transformPost) : [];
}

/** One page of a feed list and whether a further page exists. */
export type PostPage = { posts: ArticleSummary[]; hasMore: boolean };

/** The API answered, but not with success: its message names the status, as the callers log it. */
export class ApiStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiStatusError';
  }
}

/**
 * Whether a failure of this client means the API was not reached or its answer
 * did not arrive whole, rather than an answer that was an error or no JSON.
 * Recognised by shape: the platform's fetch may throw errors of another realm.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return true;
  const { name, status } = error as { name?: unknown; status?: unknown };
  return typeof status !== 'number' && name !== 'SyntaxError';
}

/** WordPress's answer to a page past the end of a list: status 400 with this code. */
const PAST_THE_END = 'rest_post_invalid_page_number';

/** The page count WordPress sends in X-WP-TotalPages, or null when it sends none that can be read. */
function totalPagesOf(response: Response): number | null {
  const header = response.headers.get('X-WP-TotalPages');
  const pages = header === null || header.trim() === '' ? NaN : Number(header);
  return Number.isInteger(pages) && pages >= 0 ? pages : null;
}

/** Whether a failed answer is WordPress saying the page lies past the end of the list. */
async function isPastTheEnd(response: Response): Promise<boolean> {
  if (response.status !== 400) return false;
  try {
    const body: unknown = JSON.parse(await response.text());
    return isRecord(body) && body.code === PAST_THE_END;
  } catch {
    return false;
  }
}

export type ContentClient = {
  /**
   * One page of a feed list, in the order the API returns it, and whether a
   * further page exists: the page was full and, when WordPress sends its page
   * count, is not the last. A page after the first that WordPress answers as
   * past the end is an empty last page, not a failure.
   */
  fetchPostPage(options?: FetchPostsOptions): Promise<PostPage>;
  /** One page of a feed list, in the order the API returns it. */
  fetchPosts(options?: FetchPostsOptions): Promise<ArticleSummary[]>;
  /**
   * One page of search results, newest first, and whether a further page
   * exists, by the same rules as the lists' pages. A query of white space
   * alone sends nothing and gives an empty last page.
   */
  searchArticlePage(query: string | null | undefined, page?: number, signal?: AbortSignal): Promise<PostPage>;
  /** One page of search results; a query of white space alone sends nothing. */
  searchArticles(query: string | null | undefined, page?: number): Promise<ArticleSummary[]>;
};

export type ContentClientDeps = { fetch: HttpFetch };

type PageRequest = {
  url: string;
  init: RequestInit;
  page: number;
  perPage: number;
  /** The failure message's beginning, before the status. */
  failure: string;
};

/** The site's content API over the given HTTP client. */
export function createContentClient({ fetch }: ContentClientDeps): ContentClient {
  async function requestPage({ url, init, page, perPage, failure }: PageRequest): Promise<PostPage> {
    const response = await fetch(url, { ...init, method: 'GET' });
    if (!response.ok) {
      if (page > 1 && (await isPastTheEnd(response))) return { posts: [], hasMore: false };
      throw new ApiStatusError(`${failure}: ${response.status}`, response.status);
    }
    const posts = await readPosts(response);
    const totalPages = totalPagesOf(response);
    return { posts, hasMore: posts.length >= perPage && (totalPages === null || page < totalPages) };
  }

  /**
   * Pages asked for while the same page is still on its way. At start the
   * feed's prefetch and a feed tab opened at once ask for the same lists, and
   * on a slow link the second request would share the line with the first.
   */
  const pagesOnTheirWay = new Map<string, Promise<PostPage>>();

  function fetchPostPage({ tab = 'news', page = 1, perPage = PAGE_SIZE }: FetchPostsOptions = {}): Promise<PostPage> {
    const url = `${POSTS_URL}&per_page=${perPage}&page=${page}${listFilter(tab)}`;
    const onItsWay = pagesOnTheirWay.get(url);
    if (onItsWay) return onItsWay;
    const request = requestPage({
      url,
      init: { headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' } },
      page,
      perPage,
      failure: 'Failed to fetch posts',
    }).finally(() => pagesOnTheirWay.delete(url));
    pagesOnTheirWay.set(url, request);
    return request;
  }

  async function searchArticlePage(query: string | null | undefined, page = 1, signal?: AbortSignal): Promise<PostPage> {
    const trimmed = typeof query === 'string' ? query.trim() : '';
    if (trimmed === '') return { posts: [], hasMore: false };
    return requestPage({
      url: `${POSTS_URL}&search=${encodeURIComponent(trimmed)}&per_page=${SEARCH_PAGE_SIZE}&page=${page}`,
      init: { headers: { Accept: 'application/json' }, signal },
      page,
      perPage: SEARCH_PAGE_SIZE,
      failure: 'Search failed',
    });
  }

  return {
    fetchPostPage,
    fetchPosts: async (options) => (await fetchPostPage(options)).posts,
    searchArticlePage,
    searchArticles: async (query, page) => (await searchArticlePage(query, page)).posts,
  };
}
