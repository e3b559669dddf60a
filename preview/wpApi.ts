import {
  CATEGORIES,
  gmtDate,
  IMAGE_DIMENSIONS,
  imageFile,
  type ImageSize,
  mediaIdOf,
  POPULAR_TAG,
  type Post,
  POSTS,
  publishedAt,
  searchedText,
  siteLocalDate,
  smallerSizes,
} from './content';
import { imagePath } from './siteImages';
import { matchesSearch, parseSearch, relevanceRank, sanitizeSearchText } from './wpSearch';

/**
 * The stand-in WordPress REST API: /wp-json/wp/v2/posts with the query
 * parameters the app sends, answering as WordPress 6.1 does (newest first,
 * X-WP-Total headers, 400 for a page past the end of a list or a bad
 * parameter, _embed after _fields, WordPress's search). The contract test
 * against a real WordPress holds it there.
 */

export type ApiAnswer = { status: number; body: unknown; headers?: Record<string, string> };

const MAX_PER_PAGE = 100;

const wpError = (code: string, message: string, status = 400): ApiAnswer => ({
  status,
  body: { code, message, data: { status } },
});

/** A list of positive integers split at commas and blanks, as WordPress reads "tags" and "categories". */
function idList(value: string | null): number[] | null {
  if (value === null || value.trim() === '') return null;
  const ids = value
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map(Number);
  return ids.every((id) => Number.isInteger(id) && id > 0) ? ids : [];
}

type Fields = Record<string, unknown>;

/** The post as the API gives it in the view context, with its links and nothing embedded. */
function postJson(post: Post, origin: string, now: number): Fields {
  const time = publishedAt(post, now);
  const api = `${origin}/wp-json/wp/v2`;
  const mediaId = mediaIdOf(post);
  const links: Fields = {
    self: [{ href: `${api}/posts/${post.id}` }],
    collection: [{ href: `${api}/posts` }],
    author: [{ embeddable: true, href: `${api}/users/1` }],
  };
  // The link of an image that was deleted leads to the API's index, which WordPress then embeds.
  if (mediaId) {
    links['wp:featuredmedia'] = [
      { embeddable: true, href: post.images === 'deleted' ? `${origin}/wp-json/` : `${api}/media/${mediaId}` },
    ];
  }
  links['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${post.id}` },
    { taxonomy: 'post_tag', embeddable: true, href: `${api}/tags?post=${post.id}` },
  ];
  return {
    id: post.id,
    date: siteLocalDate(time),
    date_gmt: gmtDate(time),
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: `${origin}/${post.slug}/`,
    title: { rendered: post.titleHtml },
    excerpt: { rendered: `<p>${post.excerpt}</p>\n`, protected: false },
    featured_media: mediaId,
    sticky: post.sticky,
    categories: post.categories,
    tags: post.tags,
    _links: links,
  };
}

/** The featured image as the media endpoint gives it for embedding; its sizes list the full one last. */
function mediaJson(post: Post, origin: string): Fields {
  const size = (name: ImageSize) => ({
    file: imageFile(post, name),
    width: IMAGE_DIMENSIONS[name][0],
    height: IMAGE_DIMENSIONS[name][1],
    mime_type: 'image/svg+xml',
    source_url: `${origin}${imagePath(post, name)}`,
  });
  const sizes: Fields = {};
  for (const name of [...smallerSizes(post), 'full' as const]) sizes[name] = size(name);
  const [width, height] = IMAGE_DIMENSIONS.full;
  return {
    id: mediaIdOf(post),
    media_type: 'image',
    mime_type: 'image/svg+xml',
    alt_text: '',
    source_url: `${origin}${imagePath(post, 'full')}`,
    media_details: { width, height, file: imageFile(post, 'full'), sizes },
  };
}

/** A short stand-in for the API's index (WordPress's own runs to 176 KB). */
const apiIndex = (origin: string): Fields => ({
  name: 'Kestova',
  description: '',
  url: origin,
  home: origin,
  gmt_offset: '2',
  timezone_string: 'Europe/Athens',
  namespaces: ['oembed/1.0', 'wp/v2', 'wp-site-health/v1'],
  routes: {},
});

const termJson = (id: number, taxonomy: string): Fields | null => {
  const term = taxonomy === 'post_tag' ? (id === POPULAR_TAG.id ? POPULAR_TAG : undefined) : CATEGORIES.find((c) => c.id === id);
  return term ? { id: term.id, name: term.name, slug: term.slug, taxonomy } : null;
};

/** What WordPress embeds for one link relation of the post. */
function embeddedFor(rel: string, post: Post, origin: string): unknown[] | null {
  if (rel === 'author') return [{ id: 1, name: 'Σύνταξη Kestova', slug: 'syntaxi' }];
  if (rel === 'wp:featuredmedia') return [post.images === 'deleted' ? apiIndex(origin) : mediaJson(post, origin)];
  if (rel === 'wp:term') {
    return [
      post.categories.map((id) => termJson(id, 'category')).filter(Boolean),
      post.tags.map((id) => termJson(id, 'post_tag')).filter(Boolean),
    ];
  }
  return null;
}

/**
 * WordPress's _embed runs after _fields: it embeds the relations among the
 * answer's own _links (all of them for "1" or "true", else those named), so
 * without _links among the fields nothing is embedded.
 */
function embedLinks(json: Fields, post: Post, origin: string, rels: true | string[]): Fields {
  const links = Object.hasOwn(json, '_links') ? json._links : undefined;
  if (typeof links !== 'object' || links === null) return json;
  const embedded: Fields = {};
  for (const rel of Object.keys(links)) {
    if (rels !== true && !rels.includes(rel)) continue;
    const found = embeddedFor(rel, post, origin);
    if (found) embedded[rel] = found;
  }
  if (Object.keys(embedded).length > 0) json._embedded = embedded;
  return json;
}

/** WordPress's reading of the _embed value: every relation, or a comma list of them. */
function embedParam(query: URLSearchParams): true | string[] | null {
  const value = query.get('_embed');
  if (value === null) return null;
  if (value === '' || value === 'true' || value === '1') return true;
  const rels = value.split(/[\s,]+/).filter((rel) => rel !== '');
  return rels.length > 0 ? rels : true;
}

/** The answer's own objects have no prototype, so a member named "__proto__" is only a member. */
const blank = (): Fields => Object.create(null) as Fields;
const isBlank = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === null;
const ownMember = (value: unknown, name: string): value is Fields =>
  typeof value === 'object' && value !== null && Object.hasOwn(value, name);

const MISSING = Symbol('missing');

/** The value at a dotted path through own members only, or MISSING. */
function ownPath(json: Fields, path: readonly string[]): unknown {
  let value: unknown = json;
  for (const name of path) {
    if (!ownMember(value, name)) return MISSING;
    value = value[name];
  }
  return value;
}

/** Puts the value at the dotted path of the answer, unless a member on the way was picked whole. */
function place(picked: Fields, path: readonly string[], value: unknown): void {
  let target = picked;
  for (const name of path.slice(0, -1)) {
    const next = Object.hasOwn(target, name) ? target[name] : (target[name] = blank());
    // A member picked whole is the post's own object, which is never written into.
    if (!isBlank(next)) return;
    target = next;
  }
  target[path[path.length - 1]] = value;
}

/**
 * WordPress's _fields: a comma list of top-level names or dotted paths into
 * them. Only the post's own members are read, so names such as "__proto__" or
 * "constructor" find nothing, and a path that finds nothing adds nothing.
 */
function pickFields(json: Fields, fields: string[]): Fields {
  const picked = blank();
  for (const field of fields) {
    const path = field.split('.');
    const value = ownPath(json, path);
    if (value !== MISSING) place(picked, path, value);
  }
  return picked;
}

/** GET /wp-json/wp/v2/posts */
export function listPosts(query: URLSearchParams, origin: string, now: number): ApiAnswer {
  const perPage = query.has('per_page') ? Number(query.get('per_page')) : 10;
  const page = query.has('page') ? Number(query.get('page')) : 1;
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > MAX_PER_PAGE) {
    return wpError('rest_invalid_param', 'Invalid parameter(s): per_page');
  }
  if (!Number.isInteger(page) || page < 1) return wpError('rest_invalid_param', 'Invalid parameter(s): page');
  const tags = idList(query.get('tags'));
  const categories = idList(query.get('categories'));
  if ((tags && tags.length === 0) || (categories && categories.length === 0)) {
    return wpError('rest_invalid_param', 'Invalid parameter(s): tags, categories');
  }
  const orderby = query.get('orderby') ?? 'date';
  if (orderby !== 'date' && orderby !== 'relevance') return wpError('rest_invalid_param', 'Invalid parameter(s): orderby');
  const searchText = sanitizeSearchText(query.get('search') ?? '');
  if (orderby === 'relevance' && searchText === '') {
    return wpError('rest_no_search_term_defined', 'You need to define a search term to order by relevance.');
  }
  const search = searchText === '' ? null : parseSearch(searchText);

  const matching = POSTS.filter(
    (post) =>
      (!tags || post.tags.some((id) => tags.includes(id))) &&
      (!categories || post.categories.some((id) => categories.includes(id))) &&
      (search === null || matchesSearch(searchedText(post), search)),
  );
  // POSTS is newest first and the sort is stable, so equal ranks stay newest first.
  if (search !== null && orderby === 'relevance') {
    matching.sort((a, b) => relevanceRank(searchedText(a), search) - relevanceRank(searchedText(b), search));
  }
  const total = matching.length;
  const totalPages = Math.ceil(total / perPage);
  // An empty list has no last page: any page of it is 200 with no posts.
  if (total > 0 && page > totalPages) {
    return wpError(
      'rest_post_invalid_page_number',
      'Ο αριθμός σελίδας που ζητήθηκε είναι μεγαλύτερος από τον αριθμό των διαθέσιμων σελίδων.',
    );
  }
  const embed = embedParam(query);
  const fields = (query.get('_fields') ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  const body = matching.slice((page - 1) * perPage, page * perPage).map((post) => {
    const full = postJson(post, origin, now);
    const json = fields.length > 0 ? pickFields(full, fields) : full;
    return embed === null ? json : embedLinks(json, post, origin, embed);
  });
  return { status: 200, body, headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) } };
}

/** GET /wp-json/wp/v2/posts/:id */
export function getPost(id: number, origin: string, now: number): ApiAnswer {
  const post = POSTS.find((candidate) => candidate.id === id);
  return post ? { status: 200, body: postJson(post, origin, now) } : wpError('rest_post_invalid_id', 'Μη έγκυρο ID άρθρου.', 404);
}

/** GET /wp-json/wp/v2/categories and /tags, for completeness of the stand-in. */
export const listCategories = (): ApiAnswer => ({
  status: 200,
  body: CATEGORIES.map((category) => ({
    id: category.id,
    name: category.name,
    slug: category.slug,
    parent: category.parent ?? 0,
  })),
});
export const listTags = (): ApiAnswer => ({ status: 200, body: [POPULAR_TAG] });
