/*
 * Turns a request path and its query into a finished HTML page with its status. sitePage picks the
 * page: it tries the home paths, the terms page, a category and then an article, and gives null
 * when nothing fits or a slug is unknown. The page functions build only the inner markup and hand
 * it to layout, which adds the frame and escapes the title but nothing else. The caller's `now` is
 * passed down to publishedAt, so the dates within one answer are reckoned from the same instant.
 */
import {
  CATEGORIES,
  type Category,
  categoryBySlug,
  hasImage,
  plainTitle,
  type Post,
  postBySlug,
  POSTS,
  postsInCategory,
  publishedAt,
  searchedText,
  siteLocalDate,
} from './content';
import { OUTSIDE_HOST } from './paths';
import { imagePath } from './siteImages';
import { articlePath, categoryPath, escapeHtml, INLINE_AD, layout } from './siteLayout';
import { matchesSearch, parseSearch, sanitizeSearchText } from './wpSearch';

/**
 * The stand-in news site's pages: home (with its search), category, article,
 * terms and the error pages, each in the theme's frame (siteLayout.ts).
 */

export type SitePage = { status: number; html: string };

/**
 * Cuts the local date string by position, so it depends on that string's fixed-width layout:
 * 2024-03-05T14:07:00 becomes 05/03/2024 14:07.
 */
function dateText(time: number): string {
  const local = siteLocalDate(time);
  return `${local.slice(8, 10)}/${local.slice(5, 7)}/${local.slice(0, 4)} ${local.slice(11, 16)}`;
}

/**
 * The medium rendition is asked for only when the post has all sizes; other posts with an image
 * fall back to the full one. titleHtml goes in unescaped because it already holds entities and
 * markup, which a second escaping would show as text.
 */
function teaser(post: Post, now: number): string {
  const image = hasImage(post) ? `<img src="${imagePath(post, post.images === 'all' ? 'medium' : 'full')}" alt="">` : '';
  return `<div class="td-module td_module_flex">${image}<div><h3 class="entry-title td-module-title"><a href="${articlePath(post)}">${post.titleHtml}</a></h3>
<time class="entry-date">${dateText(publishedAt(post, now))}</time></div></div>`;
}

/**
 * The site script in siteLayout.ts counts the children of the slides list to know when to wrap
 * round, so the list may hold nothing but slides. The posts passed in must have an image, since
 * none is checked for here.
 */
function slider(posts: Post[]): string {
  return `<div class="sarvo-slider-wrapper"><div class="sarvo-slider-container"><div class="glide">
<div class="glide__track" data-glide-el="track"><ul class="glide__slides">
${posts
  .map(
    (post) =>
      `<li class="glide__slide"><a href="${articlePath(post)}"><img src="${imagePath(post, 'full')}" alt=""><span class="glide__caption">${post.titleHtml}</span></a></li>`,
  )
  .join('\n')}
</ul></div>
<div class="glide__arrows" data-glide-el="controls"><button class="glide__arrow glide__arrow--left" data-glide-dir="<">‹</button><button class="glide__arrow glide__arrow--right" data-glide-dir=">">›</button></div>
</div></div></div>`;
}

/**
 * A null query means no "s" parameter and gives the home page. An empty one, as in the header's
 * link to /?s=, is still a search and gives the results page.
 */
function homePage(now: number, query: string | null, outsideOrigin: string): SitePage {
  if (query !== null) {
    // The site's search is WordPress's, as the API's is.
    const text = sanitizeSearchText(query);
    // Text that is empty after sanitizing is not parsed and finds nothing, so the page shows its
    // "no articles" line instead of listing every post.
    const search = text === '' ? null : parseSearch(text);
    const found = search ? POSTS.filter((post) => matchesSearch(searchedText(post), search)) : [];
    return {
      status: 200,
      html: layout(
        `Αναζήτηση: ${query}`,
        `<h1>Αποτελέσματα για «${escapeHtml(query)}»</h1>${found.map((post) => teaser(post, now)).join('\n') || '<p>Δεν βρέθηκαν άρθρα.</p>'}`,
        'search search-results',
      ),
    };
  }
  // The slider needs pictures, so it takes the first four posts that have one. The teaser lists
  // below use POSTS unfiltered, so a post can appear in both.
  const withImages = POSTS.filter(hasImage);
  const main = `${slider(withImages.slice(0, 4))}
<h2 class="block-title">Τελευταία νέα</h2>
${POSTS.slice(0, 10)
  .map((post) => teaser(post, now))
  .join('\n')}
${INLINE_AD}
<h2 class="block-title">Συνεργάτες</h2>
<p class="kt-partner"><a href="${outsideOrigin}/">Ο συνεργάτης μας</a></p>
<iframe id="google_ads_iframe_/1234/home_0" title="Διαφήμιση" src="/ads/slot.html" style="width:300px;height:100px;border:0"></iframe>
${POSTS.slice(10, 20)
  .map((post) => teaser(post, now))
  .join('\n')}`;
  return { status: 200, html: layout('Αρχική', main, 'home page-template-default td-standard-pack') };
}

/**
 * Shows at most the first 20 posts and has no further pages. A category without posts still
 * answers 200, with its heading and the ad.
 */
function categoryPage(category: Category, now: number): SitePage {
  const posts = postsInCategory(category).slice(0, 20);
  const main = `<h1 class="tdb-title-text">${escapeHtml(category.name)}</h1>
${posts.map((post) => teaser(post, now)).join('\n')}
${INLINE_AD}`;
  // The name is passed as it is because layout escapes the title; escaping it here too would turn
  // "&" into "&amp;amp;".
  return { status: 200, html: layout(category.name, main, `archive category category-${category.slug}`) };
}

/** A link the site's older articles carry: to another article by its http address, which the site now serves over https. */
function archiveLink(post: Post, siteOrigin: string): string {
  // Takes the first post in the list that is not this one, so nearly all articles link to the same
  // post and the first post links to the second.
  const other = POSTS.find((candidate) => candidate.id !== post.id);
  if (!other || siteOrigin === '') return '';
  const url = new URL(articlePath(other), siteOrigin);
  url.protocol = 'http:';
  return `<p class="kt-archive">Από το αρχείο: <a href="${url.href}">${other.titleHtml}</a></p>`;
}

function articlePage(post: Post, now: number, siteOrigin: string): SitePage {
  // Category ids that CATEGORIES doesn't know are dropped, so they draw no link.
  const categories = post.categories
    .map((id) => CATEGORIES.find((category) => category.id === id))
    .filter((category): category is Category => category !== undefined);
  // As WordPress draws a featured image: its renditions in a srcset.
  const image = hasImage(post)
    ? `<img class="entry-thumb wp-post-image" src="${imagePath(post, 'full')}" srcset="${imagePath(post, 'medium')} 300w, ${imagePath(post, 'full')} 1200w" sizes="(max-width: 696px) 100vw, 696px" alt="" style="width:100%">`
    : '';
  // Paragraphs are inserted as markup, the first one before the inline ad and the rest after it.
  // The post needs at least one paragraph, or the text "undefined" would be printed. The jump
  // link's target must stay equal to the id of the heading further down.
  const main = `<article class="post type-post" id="post-${post.id}">
<div class="tdb-category">${categories.map((category) => `<a href="${categoryPath(category)}">${escapeHtml(category.name)}</a>`).join(' ')}</div>
<h1 class="tdb-title-text entry-title">${post.titleHtml}</h1>
<p class="kt-jump"><a href="#diavaste-episis">Διαβάστε επίσης</a></p>
<time class="entry-date updated" datetime="${siteLocalDate(publishedAt(post, now))}">${dateText(publishedAt(post, now))}</time>
${image}
<div class="td-post-content tagdiv-type">
<p>${post.paragraphs[0]}</p>
<div class="td-post-ad td-spot-id-inline"><ins class="adsbygoogle" style="display:block;height:120px;background:#fde68a">Διαφήμιση</ins></div>
${post.paragraphs
  .slice(1)
  .map((paragraph) => `<p>${paragraph}</p>`)
  .join('\n')}
<p><a href="https://www.example.org/pigi">Πηγή</a></p>
${archiveLink(post, siteOrigin)}
</div>
<h3 id="diavaste-episis">Διαβάστε επίσης</h3>
${POSTS.filter((other) => other.id !== post.id)
  .slice(0, 3)
  .map((other) => teaser(other, now))
  .join('\n')}
</article>`;
  // The title must be the plain one: layout would escape the entities in titleHtml again and the
  // tab would show their codes.
  return { status: 200, html: layout(plainTitle(post), main, `post-template-default single single-post postid-${post.id}`) };
}

/**
 * Built once when the module loads, before any request, so the frame's port is read from the
 * page's own location in the browser. The script has to follow the iframe, which it looks up by id
 * and which has no address until then.
 */
const TERMS = `<h1>Όροι Χρήσης</h1>
<p>Η χρήση του ιστότοπου Kestova προϋποθέτει την αποδοχή των παρόντων όρων.</p>
<p>Το περιεχόμενο προστατεύεται από τη νομοθεσία περί πνευματικής ιδιοκτησίας.</p>
<h2>Πολιτική απορρήτου</h2>
<p>Τα προσωπικά δεδομένα επεξεργάζονται σύμφωνα με τον Γενικό Κανονισμό Προστασίας Δεδομένων.</p>
<iframe id="kt-partner-widget" title="Συνεργάτης" style="width:100%;height:60px;border:0"></iframe>
<script>document.getElementById('kt-partner-widget').src = 'https://${OUTSIDE_HOST}:' + location.port + '/plaisio/';</script>`;

/**
 * sitePage doesn't use this page itself; it returns null and leaves the 404 to its caller.
 */
export function notFoundPage(): SitePage {
  return {
    status: 404,
    html: layout('Η σελίδα δεν βρέθηκε', '<h1>404</h1><p>Η σελίδα που ζητήσατε δεν βρέθηκε.</p>', 'error404'),
  };
}

/**
 * The given status is both the answer's status and the heading.
 */
export function errorPage(status: number): SitePage {
  return { status, html: layout('Σφάλμα', `<h1>${status}</h1><p>Παρουσιάστηκε σφάλμα στον διακομιστή.</p>`, 'error') };
}

/** A same-origin ad frame, to exercise messages from frames inside a site page. */
export const AD_SLOT_HTML = `<!DOCTYPE html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#fde68a;font:12px sans-serif">Διαφημιστικός χώρος</body></html>`;

/**
 * The page for a site path, or null when the path is no page of the site.
 * `outsideOrigin` is the preview's outside site, which the home page links to;
 * `siteOrigin` the site's own, which old links in articles name over http.
 */
export function sitePage(
  pathname: string,
  searchParams: URLSearchParams,
  now: number,
  outsideOrigin = '',
  siteOrigin = '',
): SitePage | null {
  if (pathname === '/' || pathname === '/index.php') {
    // "p" wins over "s". Ids are compared as text, so "07" does not find post 7, and an id that
    // matches no post falls through to the home page or search instead of a 404.
    const byId = searchParams.get('p');
    const post = byId ? POSTS.find((candidate) => String(candidate.id) === byId) : undefined;
    if (post) return articlePage(post, now, siteOrigin);
    return homePage(now, searchParams.get('s'), outsideOrigin);
  }
  // Must come before the article pattern, which this path also fits and which would look it up as
  // a post's slug.
  if (pathname === '/oroi-chrisis/') return { status: 200, html: layout('Όροι Χρήσης', TERMS, 'page page-template-default') };
  const category = /^\/category\/([a-z-]+)\/$/.exec(pathname);
  if (category) {
    const found = categoryBySlug(category[1]);
    return found ? categoryPage(found, now) : null;
  }
  // Exactly one path segment with its closing slash. The same path without the slash gives null;
  // there is no redirect here.
  const article = /^\/([^/]+)\/$/.exec(pathname);
  if (article) {
    const post = postBySlug(article[1]);
    return post ? articlePage(post, now, siteOrigin) : null;
  }
  return null;
}
