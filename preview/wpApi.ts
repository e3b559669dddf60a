import { CATEGORIES, POSTS, POPULAR_TAG, gmtDate, plainTitle, publishedAt, siteLocalDate, type Post } from './content';
import { imagePath } from './site';

/**
 * The stand-in WordPress REST API: /wp-json/wp/v2/posts with the query
 * parameters the app sends, answering as WordPress does (newest first,
 * X-WP-Total headers, 400 for a page past the end or a bad parameter).
 */

export type ApiAnswer = { status: number; body: unknown; headers?: Record<string, string> };

const MAX_PER_PAGE = 100;

const wpError = (code: string, message: string, status = 400): ApiAnswer => ({
  status,
  body: { code, message, data: { status } },
});

/** A comma list of positive integers, as WordPress reads "tags" and "categories". */
function idList(value: string | null): number[] | null {
  if (value === null || value.trim() === '') return null;
  const ids = value.split(',').map((part) => Number(part.trim()));
  return ids.every((id) => Number.isInteger(id) && id > 0) ? ids : [];
}

const foldAccents = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function postJson(post: Post, origin: string, now: number, embed: boolean): Record<string, unknown> {
  const time = publishedAt(post, now);
  const links: Record<string, unknown> = {
    self: [{ href: `${origin}/wp-json/wp/v2/posts/${post.id}` }],
    collection: [{ href: `${origin}/wp-json/wp/v2/posts` }],
  };
  const mediaId = post.images === 'none' ? 0 : post.id + 1;
  if (mediaId) links['wp:featuredmedia'] = [{ embeddable: true, href: `${origin}/wp-json/wp/v2/media/${mediaId}` }];
  const json: Record<string, unknown> = {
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
    categories: post.categories,
    tags: post.tags,
    _links: links,
  };
  if (embed) {
    const embedded: Record<string, unknown> = {
      author: [{ id: 1, name: 'Σύνταξη Kestova', slug: 'syntaxi' }],
    };
    if (mediaId) {
      const sizes: Record<string, unknown> = {};
      const size = (name: 'medium' | 'thumbnail', width: number, height: number) => ({
        file: `kt-${post.id}-${name}.svg`,
        width,
        height,
        mime_type: 'image/svg+xml',
        source_url: `${origin}${imagePath(post, name)}`,
      });
      if (post.images === 'all') sizes.medium = size('medium', 300, 200);
      if (post.images === 'all' || post.images === 'no-medium') sizes.thumbnail = size('thumbnail', 150, 150);
      embedded['wp:featuredmedia'] = [
        {
          id: mediaId,
          media_type: 'image',
          alt_text: '',
          source_url: `${origin}${imagePath(post, 'full')}`,
          media_details: { width: 1200, height: 800, sizes },
        },
      ];
    }
    json._embedded = embedded;
  }
  return json;
}

type Fields = Record<string, unknown>;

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
  const search = foldAccents(query.get('search') ?? '').trim();

  const matching = POSTS.filter(
    (post) =>
      (!tags || post.tags.some((id) => tags.includes(id))) &&
      (!categories || post.categories.some((id) => categories.includes(id))) &&
      (search === '' || foldAccents(`${plainTitle(post)} ${post.excerpt} ${post.paragraphs.join(' ')}`).includes(search)),
  );
  const total = matching.length;
  const totalPages = Math.ceil(total / perPage);
  if (page > Math.max(totalPages, 1)) {
    return wpError(
      'rest_post_invalid_page_number',
      'Ο αριθμός σελίδας που ζητήθηκε είναι μεγαλύτερος από τον αριθμό των διαθέσιμων σελίδων.',
    );
  }
  const embed = query.has('_embed');
  const fields = (query.get('_fields') ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  const body = matching.slice((page - 1) * perPage, page * perPage).map((post) => {
    const json = postJson(post, origin, now, embed);
    return fields.length > 0 ? pickFields(json, fields) : json;
  });
  return { status: 200, body, headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) } };
}

/** GET /wp-json/wp/v2/posts/:id */
export function getPost(id: number, origin: string, now: number): ApiAnswer {
  const post = POSTS.find((candidate) => candidate.id === id);
  return post
    ? { status: 200, body: postJson(post, origin, now, false) }
    : wpError('rest_post_invalid_id', 'Μη έγκυρο ID άρθρου.', 404);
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
