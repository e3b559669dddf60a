import { errorMessage } from '../lib/errorMessage';
import type { HttpFetch } from '../platform/http';
import { MAX_SNAPSHOT_CHARS } from './snapshotStore';

/** The lead image is kept with its page only up to this many bytes: a medium rendition, not the original. */
export const LEAD_IMAGE_MAX_BYTES = 200_000;
/** The widest rendition taken from a srcset: WordPress's medium-large size. */
export const LEAD_IMAGE_MAX_WIDTH = 768;
const LEAD_IMAGE_TIMEOUT_MS = 8000;

const IMG_TAG = /<img\b[^>]*>/gi;
const LEAD_CLASS = /\bclass\s*=\s*["'][^"']*\b(?:wp-post-image|entry-thumb)\b/i;
const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;

const attribute = (tag: string, name: string): string | null => {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : null;
};

const withoutAttributes = (tag: string, names: readonly string[]): string =>
  names.reduce((result, name) => result.replace(new RegExp(`\\s${name}\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s>]+)`, 'gi'), ''), tag);

/** The page's lead image tag: the post's featured image, else the first image of the article. */
export function findLeadImageTag(html: string): string | null {
  const tags = html.match(IMG_TAG) ?? [];
  const featured = tags.find((tag) => LEAD_CLASS.test(tag));
  if (featured) return featured;
  const article = html.search(/<article\b/i);
  if (article === -1) return null;
  return html.slice(article).match(/<img\b[^>]*>/i)?.[0] ?? null;
}

/** The widest srcset rendition up to the medium-large width, else the narrowest; else the image's own address. */
export function mediumRendition(tag: string): string | null {
  const candidates = (attribute(tag, 'data-srcset') ?? attribute(tag, 'srcset') ?? '')
    .split(',')
    .map((part) => part.trim().split(/\s+/))
    .map(([url, size]) => ({ url, width: Number(/^(\d+)w$/.exec(size ?? '')?.[1] ?? NaN) }))
    .filter((candidate) => candidate.url && Number.isFinite(candidate.width));
  if (candidates.length > 0) {
    const fitting = candidates.filter((candidate) => candidate.width <= LEAD_IMAGE_MAX_WIDTH);
    const pool = fitting.length > 0 ? fitting : candidates;
    const pick = fitting.length > 0 ? Math.max(...pool.map((c) => c.width)) : Math.min(...pool.map((c) => c.width));
    return pool.find((candidate) => candidate.width === pick)!.url;
  }
  const src = attribute(tag, 'src');
  const lazy = attribute(tag, 'data-src');
  return lazy && (!src || src.startsWith('data:')) ? lazy : src;
}

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x2000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x2000));
  return btoa(binary);
};

export type LeadImageDeps = { fetch: HttpFetch };

/**
 * Keeps the article's lead image with its stored page: a medium rendition,
 * fetched and inlined as a data address in place of the network address,
 * so the stored page shows it offline. Any failure, an answer that is not an
 * image, an image over the size bound or a page that would outgrow the
 * store's limit leave the page as it is. Never fails.
 */
export function createLeadImageKeeper({ fetch }: LeadImageDeps) {
  return async function withLeadImage(pageUrl: string, html: string): Promise<string> {
    const tag = findLeadImageTag(html);
    const rendition = tag ? mediumRendition(tag) : null;
    if (!tag || !rendition || rendition.startsWith('data:')) return html;
    let url: string;
    try {
      url = new URL(rendition, pageUrl).href;
    } catch {
      return html;
    }
    if (!/^https?:\/\//i.test(url)) return html;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LEAD_IMAGE_TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: controller.signal });
      const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      const declared = Number(response.headers.get('content-length') ?? 0);
      if (!response.ok || !IMAGE_TYPE.test(type) || declared > LEAD_IMAGE_MAX_BYTES) return html;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0 || bytes.length > LEAD_IMAGE_MAX_BYTES) return html;
      const bare = withoutAttributes(tag, ['src', 'srcset', 'sizes', 'data-src', 'data-srcset', 'loading']);
      const inlined = bare.replace(/^<img\b/i, `<img src="data:${type};base64,${toBase64(bytes)}"`);
      const page = html.replace(tag, () => inlined);
      return page.length <= MAX_SNAPSHOT_CHARS ? page : html;
    } catch (error) {
      console.log('[pageSnapshot] lead image not kept:', errorMessage(error));
      return html;
    } finally {
      clearTimeout(timer);
    }
  };
}
