import { decodeHTML } from 'entities/decode';

import type { SearchedPost } from './wpSearch';

/**
 * The stand-in site's content: categories, one tag and a fixed set of posts
 * whose dates are given as ages, so every page and API answer is dated against
 * the moment it is asked for and every relative-time text of the feed occurs
 * whenever the preview is opened.
 */

export type Category = { id: number; name: string; slug: string; parent?: number };

/** The side drawer's categories, plus the Web TV sub-category of Media. */
export const CATEGORIES: readonly Category[] = [
  { id: 11, name: 'Πολιτική', slug: 'politiki' },
  { id: 12, name: 'Οικονομία', slug: 'oikonomia' },
  { id: 13, name: 'Sarvo Opinion', slug: 'sarvo-opinion' },
  { id: 14, name: 'Εθνικά Θέματα', slug: 'ethnika-themata' },
  { id: 15, name: 'Διεθνή', slug: 'diethni' },
  { id: 17051, name: 'Αποκλειστικά', slug: 'apokleistika' },
  { id: 16, name: 'Αθλητικά', slug: 'athlitika' },
  { id: 27, name: 'Media', slug: 'media' },
  { id: 26, name: 'Web TV', slug: 'web-tv', parent: 27 },
];

export const POPULAR_TAG = { id: 28, name: 'Δημοφιλή', slug: 'dimofili' };

/** The sections a post is filed under first, in turn. */
const SECTIONS = [11, 12, 13, 14, 15, 16, 27, 26];

/** "deleted": the post names a featured image that was deleted since. */
export type ImageSizes = 'all' | 'no-medium' | 'full-only' | 'none' | 'deleted';

export type Post = {
  id: number;
  slug: string;
  /** The title as the editor typed it, as WordPress stores it. */
  title: string;
  /** The title as WordPress 6.1 renders it in the site language: typed quotes, dashes and "&" as entities. */
  titleHtml: string;
  excerpt: string;
  paragraphs: string[];
  categories: number[];
  tags: number[];
  /** How long before "now" the post was published, in minutes. */
  ageMinutes: number;
  images: ImageSizes;
  sticky: boolean;
};

type Topic = { typed: string; rendered: string };

/**
 * Titles as typed, beside what WordPress 6.1 makes of them in Greek: the
 * language's own quotes («», “” for typed single quotes), dashes and the
 * double prime as characters; "&", "..." and "3x4" as entities.
 */
const TOPICS: readonly Topic[] = [
  {
    typed: 'Η κυβέρνηση "ανοίγει" τον διάλογο για τη φορολογία',
    rendered: 'Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία',
  },
  {
    typed: 'Βουλή: ψηφίστηκε το νομοσχέδιο για την ενέργεια & τις υποδομές',
    rendered: 'Βουλή: ψηφίστηκε το νομοσχέδιο για την ενέργεια &#038; τις υποδομές',
  },
  {
    typed: 'Πληθωρισμός - τι δείχνουν τα νέα στοιχεία της ΕΛΣΤΑΤ',
    rendered: 'Πληθωρισμός – τι δείχνουν τα νέα στοιχεία της ΕΛΣΤΑΤ',
  },
  {
    typed: 'Ο υπουργός για το <em>νέο</em> πρόγραμμα στέγασης',
    rendered: 'Ο υπουργός για το <em>νέο</em> πρόγραμμα στέγασης',
  },
  {
    typed: 'Ευρωπαϊκή Ένωση: σύνοδος κορυφής για το μεταναστευτικό...',
    rendered: 'Ευρωπαϊκή Ένωση: σύνοδος κορυφής για το μεταναστευτικό&#8230;',
  },
  { typed: 'Σεισμός 4,2 Ρίχτερ αισθητός στην Αθήνα', rendered: 'Σεισμός 4,2 Ρίχτερ αισθητός στην Αθήνα' },
  {
    typed: 'Αγορές: άνοδος στο Χρηματιστήριο Αθηνών --- ρεκόρ δεκαετίας',
    rendered: 'Αγορές: άνοδος στο Χρηματιστήριο Αθηνών — ρεκόρ δεκαετίας',
  },
  {
    typed: 'Συνέντευξη: "Δεν θα κάνουμε πίσω"',
    rendered: 'Συνέντευξη: «Δεν θα κάνουμε πίσω»',
  },
  { typed: 'Τουρκία: νέα NAVTEX στο Αιγαίο', rendered: 'Τουρκία: νέα NAVTEX στο Αιγαίο' },
  { typed: 'Champions League: η ομάδα πέρασε στους 16', rendered: 'Champions League: η ομάδα πέρασε στους 16' },
  {
    typed: 'Καιρός: έρχεται κύμα ψύχους με χιόνια στα ορεινά',
    rendered: 'Καιρός: έρχεται κύμα ψύχους με χιόνια στα ορεινά',
  },
  {
    typed: "Η αντιπολίτευση ζητά εξηγήσεις για τις 'απευθείας αναθέσεις'",
    rendered: 'Η αντιπολίτευση ζητά εξηγήσεις για τις “απευθείας αναθέσεις”',
  },
  // Entities typed into the title field (or pasted with a text) stay as they were typed.
  {
    typed: 'Τράπεζες: δάνεια έως 100.000&#8364; για &laquo;πράσινα&raquo; νοικοκυριά &#8211; &#8220;ευκαιρία&#8221;',
    rendered: 'Τράπεζες: δάνεια έως 100.000&#8364; για &laquo;πράσινα&raquo; νοικοκυριά &#8211; &#8220;ευκαιρία&#8221;',
  },
  {
    typed: 'Web TV: η εκπομπή της εβδομάδας σε οθόνη 12" και κάδρο 3x4 με&nbsp;καλεσμένους',
    rendered: 'Web TV: η εκπομπή της εβδομάδας σε οθόνη 12″ και κάδρο 3&#215;4 με&nbsp;καλεσμένους',
  },
  // A typed "<" is sent as it is.
  {
    typed: 'Μισθοί < 1.000 ευρώ για το 30% των εργαζομένων',
    rendered: 'Μισθοί < 1.000 ευρώ για το 30% των εργαζομένων',
  },
  {
    typed: 'Ο δήμαρχος για την ανάπλαση του κέντρου & των πλατειών',
    rendered: 'Ο δήμαρχος για την ανάπλαση του κέντρου &#038; των πλατειών',
  },
  { typed: 'Απεργία στα μέσα μεταφοράς την Πέμπτη', rendered: 'Απεργία στα μέσα μεταφοράς την Πέμπτη' },
  // "&lt;" typed stays an entity.
  {
    typed: 'Σύνταξη &lt; 700 ευρώ για τους μισούς συνταξιούχους',
    rendered: 'Σύνταξη &lt; 700 ευρώ για τους μισούς συνταξιούχους',
  },
  {
    typed: 'Διακοπές\u00a0ρεύματος αύριο σε τρεις δήμους',
    rendered: 'Διακοπές\u00a0ρεύματος αύριο σε τρεις δήμους',
  },
];

const PLACES = ['Αθήνα', 'Θεσσαλονίκη', 'Πάτρα', 'Ηράκλειο', 'Λάρισα', 'Βόλος'];

/**
 * Ages of the first posts, chosen to produce each relative text of the feed:
 * just now, minutes, one hour, hours, yesterday and an absolute date.
 */
const FIRST_AGES = [0.3, 4, 17, 59, 61, 119, 125, 300, 600, 1380, 1439, 1441, 2000, 2879, 2881, 3600];

export const POST_COUNT = 96;

const PLACE_SLUGS = ['athina', 'thessaloniki', 'patra', 'irakleio', 'larisa', 'volos'];

/**
 * Every fourth article has a Greek slug, which WordPress stores and links
 * percent-encoded in lower-case hex; the others are transliterated.
 */
function slugOf(index: number): string {
  const number = String(index + 1).padStart(3, '0');
  if (index % 4 !== 2) return `arthro-${number}-${PLACE_SLUGS[index % PLACE_SLUGS.length]}`;
  return encodeURIComponent(`άρθρο-${number}-${PLACES[index % PLACES.length].toLowerCase()}`).toLowerCase();
}

function imagesOf(index: number): ImageSizes {
  if (index === 25) return 'deleted';
  if (index % 7 === 3) return 'none';
  if (index % 11 === 5) return 'full-only';
  if (index % 5 === 2) return 'no-medium';
  return 'all';
}

function makePost(index: number): Post {
  const id = 5000 + (POST_COUNT - index) * 7;
  const topic = TOPICS[index % TOPICS.length];
  const place = PLACES[index % PLACES.length];
  const categories = [SECTIONS[index % SECTIONS.length]];
  // The exclusive list fills exactly two pages of the feed, so a reader reaches
  // the end of a list whose last page is full.
  if (index % 3 === 0 && index < 90) categories.push(17051);
  if (index % 3 === 1 && !categories.includes(27) && !categories.includes(26)) categories.push(index % 2 === 0 ? 27 : 26);
  const numbered = (title: string) => (index < TOPICS.length ? title : `${title} (${place}, #${index + 1})`);
  return {
    id,
    slug: slugOf(index),
    title: numbered(topic.typed),
    titleHtml: numbered(topic.rendered),
    excerpt: `Ρεπορτάζ από ${place} για το θέμα της ημέρας.`,
    paragraphs: [
      `Σύμφωνα με πληροφορίες από ${place}, οι εξελίξεις συνεχίζονται με αμείωτο ρυθμό.`,
      'Οι αρμόδιοι φορείς αναμένεται να ανακοινώσουν τις αποφάσεις τους τις επόμενες ημέρες.',
      'Η σύνταξη θα επανέλθει με περισσότερες λεπτομέρειες μόλις υπάρξουν νεότερα.',
    ],
    categories,
    tags: index % 2 === 0 ? [POPULAR_TAG.id] : [],
    // No two posts share a date: WordPress leaves the order of equal dates to the database.
    ageMinutes: index < FIRST_AGES.length ? FIRST_AGES[index] : 3600 + (index - FIRST_AGES.length + 1) * 97,
    images: imagesOf(index),
    // One sticky post: the REST API lists it by date like any other.
    sticky: index === 9,
  };
}

/** Newest first. */
export const POSTS: readonly Post[] = Array.from({ length: POST_COUNT }, (_, index) => makePost(index));

export const hasImage = (post: Post): boolean => post.images !== 'none' && post.images !== 'deleted';

export type ImageSize = 'full' | 'medium' | 'thumbnail';

/** Width and height of each size, as WordPress's default media settings make them. */
export const IMAGE_DIMENSIONS: Readonly<Record<ImageSize, readonly [number, number]>> = {
  full: [1200, 800],
  medium: [300, 200],
  thumbnail: [150, 150],
};

/** The sizes made of the post's featured image besides the full one. */
export function smallerSizes(post: Post): ImageSize[] {
  if (post.images === 'all') return ['medium', 'thumbnail'];
  return post.images === 'no-medium' ? ['thumbnail'] : [];
}

/** The featured image's id: the number after the post's own. */
export const mediaIdOf = (post: Post): number => (post.images === 'none' ? 0 : post.id + 1);

/** The file of one size of the post's featured image, under the uploads folder. */
export const imageFile = (post: Post, size: ImageSize): string => `kt-${post.id}-${size}.svg`;

/** The post's content as stored: one paragraph element per paragraph. */
export const postContent = (post: Post): string => post.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('\n');

/** What a search looks in: the raw title, excerpt and content, markup included. */
export const searchedText = (post: Post): SearchedPost => ({
  title: post.title,
  excerpt: post.excerpt,
  content: postContent(post),
});

const decodedSlug = (slug: string): string | null => {
  try {
    return decodeURIComponent(slug).toLowerCase();
  } catch {
    return null;
  }
};

/** The post a path segment names, in any spelling of its percent-encoding or as raw Greek. */
export function postBySlug(slug: string): Post | undefined {
  const wanted = decodedSlug(slug);
  return wanted === null ? undefined : POSTS.find((post) => decodedSlug(post.slug) === wanted);
}
export const categoryBySlug = (slug: string): Category | undefined => CATEGORIES.find((category) => category.slug === slug);

/** A category page lists its own posts and those of its sub-categories, as WordPress does. */
export function postsInCategory(category: Category): Post[] {
  const ids = new Set([category.id, ...CATEGORIES.filter((child) => child.parent === category.id).map((child) => child.id)]);
  return POSTS.filter((post) => post.categories.some((id) => ids.has(id)));
}

export const publishedAt = (post: Post, now: number): number => now - Math.round(post.ageMinutes * 60_000);

const SITE_ZONE = 'Europe/Athens';

/** WordPress's "date": the site's local time, without a zone. */
export function siteLocalDate(time: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: SITE_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(time));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((candidate) => candidate.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

/** WordPress's "date_gmt": UTC, without a zone. */
export const gmtDate = (time: number): string => new Date(time).toISOString().slice(0, 19);

/** The plain title, as a reader sees it on the page. */
export const plainTitle = (post: Post): string => decodeHTML(post.titleHtml.replace(/<[^>]*>/g, ''));
