import {
  CATEGORIES,
  type Category,
  categoryBySlug,
  hasImage,
  imageFile,
  type ImageSize,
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
import { matchesSearch, parseSearch, sanitizeSearchText } from './wpSearch';

/**
 * The stand-in news site's pages. They are built like the real theme's pages:
 * the td-/tdb header templates, ad slots, a Quantcast-style consent dialog that
 * locks scrolling with classes on <html> and <body>, a glide slider, the
 * scroll-up button, a OneSignal-style bell and the floating search, so the
 * app's page scripts meet what they are written for.
 */

export type SitePage = { status: number; html: string };

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[char] ?? char);

const articlePath = (post: Post): string => `/${post.slug}/`;
const categoryPath = (category: Category): string => `/category/${category.slug}/`;
export const imagePath = (post: Post, size: ImageSize): string => `/wp-content/uploads/${imageFile(post, size)}`;

function dateText(time: number): string {
  const local = siteLocalDate(time);
  return `${local.slice(8, 10)}/${local.slice(5, 7)}/${local.slice(0, 4)} ${local.slice(11, 16)}`;
}

const HEADER = `
<div class="td-header-template-wrap">
  <div class="td-header-mobile-wrap">
    <div class="td-header-mobile-sticky-wrap">
      <a class="td-menu-mob-open-menu" id="td-top-mobile-toggle" href="#"><i class="td-icon-menu">☰</i></a>
      <div class="tdb_header_logo"><a href="/"><span class="tdb-logo-text">KESTOVA</span></a></div>
      <div class="tdb_header_search"><div class="td-search-wrap-mob"><a href="/?s=">🔍</a></div></div>
    </div>
  </div>
  <header class="tdb-header-template-wrap tdb_header_template">
    <div class="tdb_header_menu">${CATEGORIES.filter((category) => !category.parent)
      .map((category) => `<a href="${categoryPath(category)}">${escapeHtml(category.name)}</a>`)
      .join(' ')}</div>
  </header>
</div>
<div id="td-mobile-nav" class="td-menu-background"></div>`;

const HEADER_AD = `
<div class="td-a-rec td-a-rec-id-header td-header-ad-wrap">
  <ins class="adsbygoogle" style="display:block;height:90px;background:#fde68a" data-ad-slot="1111">Διαφήμιση</ins>
</div>`;

const INLINE_AD = `
<div class="td-a-rec td-a-rec-id-inline"><ins class="adsbygoogle" style="display:block;height:250px;background:#fde68a">Διαφήμιση</ins></div>
<div id="aswift_1_host" style="height:60px;background:#fecaca">Google ad host</div>`;

const CONSENT = `
<div id="qc-cmp2-container" class="qc-cmp2-container" role="dialog" aria-label="Συγκατάθεση cookies"
  style="position:fixed;inset:0;background:rgba(0,0,0,.55);z-index:2147483000;display:flex;align-items:flex-end">
  <div class="qc-cmp2-summary" style="background:#fff;padding:16px;width:100%">
    <p>Εμείς και οι συνεργάτες μας χρησιμοποιούμε cookies για την εξατομίκευση περιεχομένου και διαφημίσεων.</p>
    <div class="qc-cmp2-summary-buttons">
      <button mode="secondary" type="button">ΠΕΡΙΣΣΟΤΕΡΕΣ ΕΠΙΛΟΓΕΣ</button>
      <button mode="primary" type="button">ΣΥΜΦΩΝΩ</button>
    </div>
  </div>
</div>
<a id="qc-cmp2-persistent-link" class="qc-cmp2-persistent-link" href="#">Ρυθμίσεις απορρήτου</a>`;

const FLOATING = `
<div class="td-scroll-up" id="td-scroll-up" style="position:fixed;right:12px;bottom:12px">▲</div>
<div class="sarvo-search"><button class="sarvo-search__icon" type="button">🔍</button><div class="sarvo-search__overlay"></div></div>`;

/** The site's own scripts: the consent platform's lock, a minimal glide slider and the late push bell. */
const SITE_SCRIPT = `
<script>
(function () {
  var root = document.documentElement;
  function consentGiven() { return document.cookie.indexOf('kt_consent=1') >= 0; }
  var dialog = document.getElementById('qc-cmp2-container');
  if (dialog && consentGiven()) { dialog.remove(); }
  if (dialog && !consentGiven()) {
    root.classList.add('qc-cmp2-showing');
    document.body.classList.add('qc-cmp2-no-scroll');
    document.body.style.overflow = 'hidden';
    dialog.addEventListener('click', function (event) {
      var button = event.target.closest('button');
      if (!button) return;
      document.cookie = 'kt_consent=1; path=/; max-age=31536000';
      root.classList.remove('qc-cmp2-showing');
      document.body.classList.remove('qc-cmp2-no-scroll');
      document.body.style.overflow = '';
      dialog.remove();
    });
  }
  var slides = document.querySelector('.glide__slides');
  if (slides) {
    var index = 0;
    var count = slides.children.length;
    var show = function () { slides.style.transform = 'translateX(' + (-100 * index) + '%)'; };
    document.querySelectorAll('.glide__arrow').forEach(function (arrow) {
      arrow.addEventListener('click', function () {
        index = (index + (arrow.classList.contains('glide__arrow--left') ? count - 1 : 1)) % count;
        show();
      });
    });
  }
  setTimeout(function () {
    var bell = document.createElement('div');
    bell.id = 'onesignal-bell-container';
    bell.innerHTML = '<div class="onesignal-bell-launcher" style="position:fixed;left:12px;bottom:12px">🔔</div>';
    document.body.appendChild(bell);
  }, 1500);
})();
</script>`;

function layout(title: string, main: string, bodyClass: string): string {
  return `<!DOCTYPE html>
<html lang="el">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Kestova</title>
<style>
body{margin:0;font-family:sans-serif;color:#111}
.td-header-template-wrap{background:#0b3d91;color:#fff;padding:10px}
.td-header-template-wrap a{color:#fff;margin-right:8px}
.td-main-content-wrap{padding:12px}
.td-module a{color:#0b3d91;text-decoration:none}
.td-module{border-bottom:1px solid #ddd;padding:8px 0;display:flex;gap:8px}
.td-module img{width:96px;height:64px;object-fit:cover}
.glide{overflow:hidden;position:relative}
.glide__slides{display:flex;list-style:none;margin:0;padding:0;transition:transform .3s}
.glide__slide{min-width:100%}
.glide__slide img{width:100%;height:180px;object-fit:cover}
.glide__arrow{position:absolute;top:40%;z-index:9999}
.glide__arrow--left{left:4px}.glide__arrow--right{right:4px}
</style>
</head>
<body class="${bodyClass}">
<div id="td-outer-wrap" class="td-theme-wrap">
${HEADER}
${HEADER_AD}
<div class="td-main-content-wrap">
${main}
</div>
<footer class="td-footer-wrap"><a href="/oroi-chrisis/">Όροι χρήσης</a> · © Kestova</footer>
</div>
${FLOATING}
${CONSENT}
${SITE_SCRIPT}
</body>
</html>`;
}

function teaser(post: Post, now: number): string {
  const image = hasImage(post) ? `<img src="${imagePath(post, post.images === 'all' ? 'medium' : 'full')}" alt="">` : '';
  return `<div class="td-module td_module_flex">${image}<div><h3 class="entry-title td-module-title"><a href="${articlePath(post)}">${post.titleHtml}</a></h3>
<time class="entry-date">${dateText(publishedAt(post, now))}</time></div></div>`;
}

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

function homePage(now: number, query: string | null, outsideOrigin: string): SitePage {
  if (query !== null) {
    // The site's search is WordPress's, as the API's is.
    const text = sanitizeSearchText(query);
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

function categoryPage(category: Category, now: number): SitePage {
  const posts = postsInCategory(category).slice(0, 20);
  const main = `<h1 class="tdb-title-text">${escapeHtml(category.name)}</h1>
${posts.map((post) => teaser(post, now)).join('\n')}
${INLINE_AD}`;
  return { status: 200, html: layout(category.name, main, `archive category category-${category.slug}`) };
}

/** A link the site's older articles carry: to another article by its http address, which the site now serves over https. */
function archiveLink(post: Post, siteOrigin: string): string {
  const other = POSTS.find((candidate) => candidate.id !== post.id);
  if (!other || siteOrigin === '') return '';
  const url = new URL(articlePath(other), siteOrigin);
  url.protocol = 'http:';
  return `<p class="kt-archive">Από το αρχείο: <a href="${url.href}">${other.titleHtml}</a></p>`;
}

function articlePage(post: Post, now: number, siteOrigin: string): SitePage {
  const categories = post.categories
    .map((id) => CATEGORIES.find((category) => category.id === id))
    .filter((category): category is Category => category !== undefined);
  // As WordPress draws a featured image: its renditions in a srcset.
  const image = hasImage(post)
    ? `<img class="entry-thumb wp-post-image" src="${imagePath(post, 'full')}" srcset="${imagePath(post, 'medium')} 300w, ${imagePath(post, 'full')} 1200w" sizes="(max-width: 696px) 100vw, 696px" alt="" style="width:100%">`
    : '';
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
  return { status: 200, html: layout(plainTitle(post), main, `post-template-default single single-post postid-${post.id}`) };
}

const TERMS = `<h1>Όροι Χρήσης</h1>
<p>Η χρήση του ιστότοπου Kestova προϋποθέτει την αποδοχή των παρόντων όρων.</p>
<p>Το περιεχόμενο προστατεύεται από τη νομοθεσία περί πνευματικής ιδιοκτησίας.</p>
<h2>Πολιτική απορρήτου</h2>
<p>Τα προσωπικά δεδομένα επεξεργάζονται σύμφωνα με τον Γενικό Κανονισμό Προστασίας Δεδομένων.</p>
<iframe id="kt-partner-widget" title="Συνεργάτης" style="width:100%;height:60px;border:0"></iframe>
<script>document.getElementById('kt-partner-widget').src = 'https://${OUTSIDE_HOST}:' + location.port + '/plaisio/';</script>`;

export function notFoundPage(): SitePage {
  return {
    status: 404,
    html: layout('Η σελίδα δεν βρέθηκε', '<h1>404</h1><p>Η σελίδα που ζητήσατε δεν βρέθηκε.</p>', 'error404'),
  };
}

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
    const byId = searchParams.get('p');
    const post = byId ? POSTS.find((candidate) => String(candidate.id) === byId) : undefined;
    if (post) return articlePage(post, now, siteOrigin);
    return homePage(now, searchParams.get('s'), outsideOrigin);
  }
  if (pathname === '/oroi-chrisis/') return { status: 200, html: layout('Όροι Χρήσης', TERMS, 'page page-template-default') };
  const category = /^\/category\/([a-z-]+)\/$/.exec(pathname);
  if (category) {
    const found = categoryBySlug(category[1]);
    return found ? categoryPage(found, now) : null;
  }
  const article = /^\/([^/]+)\/$/.exec(pathname);
  if (article) {
    const post = postBySlug(article[1]);
    return post ? articlePage(post, now, siteOrigin) : null;
  }
  return null;
}

/** A placeholder picture for a featured image: a coloured card with the post's number. */
export function imageSvg(postId: number, size: string): string {
  const [width, height] = size === 'thumbnail' ? [150, 150] : size === 'medium' ? [300, 200] : [1200, 800];
  const hue = (postId * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="hsl(${hue},55%,45%)"/>
<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(height / 6)}" text-anchor="middle" dominant-baseline="middle">Kestova ${postId}</text>
</svg>`;
}

export const IMAGE_PATH = /^\/wp-content\/uploads\/kt-(\d+)-(full|medium|thumbnail)\.svg$/;
