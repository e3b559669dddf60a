/*
 * Builds the complete HTML document around a page's inner markup. The header, ads, floating
 * controls, consent dialog and script are strings made once at load, and layout joins them with
 * the caller's title, content and body class. The title is escaped here, while the content and the
 * class go in as given, so callers must escape plain text themselves. The path helpers are shared
 * with the page functions, so menu, teaser and article links take the same form.
 */
import { CATEGORIES, type Category, type Post } from './content';

/**
 * The frame of every page of the stand-in news site, built like the real
 * theme's: the td-/tdb header templates, ad slots, a Quantcast-style consent
 * dialog that locks scrolling with classes on <html> and <body>, a glide
 * slider, the scroll-up button, a OneSignal-style bell and the floating
 * search, so the app's page scripts meet what they are written for.
 */

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[char] ?? char);

/**
 * The closing slash is needed: the route patterns in site.ts match only paths that end in one. The
 * slug is not encoded here.
 */
export const articlePath = (post: Post): string => `/${post.slug}/`;
/**
 * The category route accepts only lower-case Latin letters and hyphens in the slug, so a category
 * with a digit in its slug would get a link that leads nowhere.
 */
export const categoryPath = (category: Category): string => `/category/${category.slug}/`;

/**
 * Evaluated at load, so the menu is fixed from then on. Only categories without a parent are
 * listed. The search icon links to an empty "s", which opens the results page and not the home
 * page.
 */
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

/**
 * layout puts this on every page, between the header and the content, apart from the inline ads
 * that pages add themselves.
 */
const HEADER_AD = `
<div class="td-a-rec td-a-rec-id-header td-header-ad-wrap">
  <ins class="adsbygoogle" style="display:block;height:90px;background:#fde68a" data-ad-slot="1111">Διαφήμιση</ins>
</div>`;

/** The ad slots the home and category pages put between their teasers. */
export const INLINE_AD = `
<div class="td-a-rec td-a-rec-id-inline"><ins class="adsbygoogle" style="display:block;height:250px;background:#fde68a">Διαφήμιση</ins></div>
<div id="aswift_1_host" style="height:60px;background:#fecaca">Google ad host</div>`;

/**
 * Present in the markup of every page; the site script takes it out again when the consent cookie
 * is set. Otherwise a click on either button sets the cookie, unlocks scrolling and removes the
 * dialog, as the script doesn't tell the buttons apart. The settings link stands outside the
 * container, so it stays when the dialog goes. The z-index keeps the dialog above the slider's
 * arrows, which have 9999.
 */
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

/**
 * The scroll-up button holds the right corner; the bell that the script adds after 1.5 seconds
 * takes the left one, so the two don't overlap.
 */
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

/**
 * Expects a plain-text title, because entities in it would be escaped a second time. `main` and
 * `bodyClass` must already be fit for HTML.
 */
export function layout(title: string, main: string, bodyClass: string): string {
  // The script comes last because it looks up the dialog and the slides as soon as it runs, so
  // they must already be parsed. The style rule that makes each slide at least 100% wide belongs
  // to the script's arithmetic: it shifts the list by 100% per slide, so index 2 is at -200%. The
  // left arrow adds count - 1 before the remainder, so with four slides index 0 goes to 3, and the
  // right arrow takes 3 back to 0.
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
