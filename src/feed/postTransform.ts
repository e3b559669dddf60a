import { SITE_BASE_URL } from '../config/settings';
import { decodeEntities } from '../lib/htmlEntities';
import { isRecord, nonEmptyText, textOf } from '../lib/json';
import { formatGreekDate, formatGreekRelativeTime } from './greekDates';
import type { ArticleSummary } from './types';

/**
 * A tag: "<" then an ASCII letter, "/" or "!", up to the next ">" or the end
 * of the text. Any other "<" is text, as in "Μισθοί < 1.000 ευρώ", which
 * WordPress sends as typed.
 */
const MARKUP = /<[A-Za-z/!][^>]*>?/g;

/**
 * The title as plain text: every entity decoded once, then tags removed, so
 * "&lt;b&gt;" goes as a tag while "&lt; 700" stays as "< 700".
 */
export function decodeHtmlEntities(text: unknown): string {
  return decodeEntities(textOf(text)).replace(MARKUP, '');
}

const member = (value: unknown, name: string): unknown => (isRecord(value) ? value[name] : undefined);

/** The post's thumbnail: its featured image's medium size, else its thumbnail size, else the full image. */
export function extractPostImage(post: unknown): string | null {
  try {
    const media = member(member(post, '_embedded'), 'wp:featuredmedia');
    if (!Array.isArray(media) || media.length === 0) return null;
    const first: unknown = media[0];
    const sizes = member(member(first, 'media_details'), 'sizes');
    return (
      nonEmptyText(member(member(sizes, 'medium'), 'source_url')) ??
      nonEmptyText(member(member(sizes, 'thumbnail'), 'source_url')) ??
      nonEmptyText(member(first, 'source_url')) ??
      null
    );
  } catch {
    // An object whose getters throw is as good as no image.
    return null;
  }
}

/**
 * One post of the content API as the feed shows it. Its date texts are of the
 * instant `date_gmt` gives, or `date` when that is missing. Missing or
 * mistyped fields give the empty title, the "?p=" link, no image and empty
 * date texts.
 */
export function transformPost(post: unknown): ArticleSummary {
  const rawId = member(post, 'id');
  const id = typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : 0;
  const date = member(post, 'date');
  const dateGmt = member(post, 'date_gmt');
  const slug = member(post, 'slug');
  const dateText = typeof date === 'string' ? date : undefined;
  const dateGmtText = typeof dateGmt === 'string' ? dateGmt : undefined;
  return {
    id,
    title: decodeHtmlEntities(member(member(post, 'title'), 'rendered')),
    imageUrl: extractPostImage(post),
    link: nonEmptyText(member(post, 'link')) ?? `${SITE_BASE_URL}?p=${id}`,
    ...(dateText !== undefined && { date: dateText }),
    dateFormatted: formatGreekDate(dateText, dateGmtText),
    timeAgo: formatGreekRelativeTime(dateText, dateGmtText),
    ...(typeof slug === 'string' && { slug }),
  };
}
