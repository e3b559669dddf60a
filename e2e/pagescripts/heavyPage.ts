/**
 * A long site page of the kind the cleanup script meets at its worst: the
 * theme's header, hundreds of article cards, ad slots of every network the
 * script knows, a slider, floating controls, and a consent dialog that locks
 * scrolling. Used by the cost benchmark.
 */
export function buildHeavyPage(cards = 320): string {
  const ads = [
    '<ins class="adsbygoogle" style="display:block;height:250px"></ins>',
    '<div class="td-a-rec td-a-rec-id-inline"><div id="google_ads_iframe_/123/kestova_{n}__container__"><iframe id="google_ads_iframe_/123/kestova_{n}" width="300" height="250"></iframe></div></div>',
    '<div id="aswift_{n}_host"><iframe id="aswift_{n}"></iframe></div>',
    '<div class="google-auto-placed"><ins class="adsbygoogle"></ins></div>',
  ];
  const card = (n: number) => `
    <div class="td_module_flex td_module_flex_1 td-animation-stack">
      <div class="td-module-container td-category-pos-above">
        <div class="td-image-container"><div class="td-module-thumb"><a href="/arthro-${n}/" class="td-image-wrap" title="Άρθρο ${n}"><span class="entry-thumb td-thumb-css" style="background-image: url(/img/${n}.jpg)"></span></a></div></div>
        <div class="td-module-meta-info">
          <a href="/category/politiki/" class="td-post-category">Πολιτική</a>
          <h3 class="entry-title td-module-title"><a href="/arthro-${n}/" rel="bookmark">Είδηση ${n}: νέα μέτρα και αντιδράσεις στη Βουλή</a></h3>
          <div class="td-editor-date"><span class="td-author-date"><span class="td-post-date"><time class="entry-date updated td-module-date">2 Μαρτίου 2026</time></span></span></div>
          <div class="td-excerpt">Σύντομη περίληψη του άρθρου με μερικές λέξεις για τη δοκιμή της σελίδας.</div>
          <div class="td-read-more"><a href="/arthro-${n}/">Διαβάστε περισσότερα</a></div>
        </div>
      </div>
    </div>${n % 8 === 0 ? ads[(n / 8) % ads.length].replace(/\{n\}/g, String(n)) : ''}`;
  const slides = Array.from(
    { length: 12 },
    (_, i) =>
      `<li class="glide__slide"><a href="/slide-${i}/"><img alt="Θέμα ${i}" width="300" height="180"><span>Θέμα ${i}</span></a></li>`,
  ).join('');
  return `<!doctype html>
<html lang="el" class="qc-cmp2-showing">
<head><meta charset="utf-8"><meta name="viewport" content="width=1200"><title>Kestova – Ειδήσεις</title>
<style>body{margin:0;font:16px/1.5 sans-serif}.td-header-template-wrap{height:120px}.td_module_flex{padding:8px;border-bottom:1px solid #ddd}</style></head>
<body class="home page-template td-standard-pack qc-cmp2-no-scroll" style="overflow:hidden">
<div id="td-outer-wrap" class="td-theme-wrap">
  <div class="td-header-template-wrap"><div class="td-header-mobile-wrap"><div class="tdb_header_logo"><a href="/">Kestova</a></div><div class="tdb_mobile_menu"><a href="/menu/">Μενού</a></div><div class="td-search-wrap-mob"><input type="search"></div></div></div>
  <div class="td-header-ad-wrap"><div class="td-a-rec td-a-rec-id-header"><ins class="adsbygoogle"></ins></div></div>
  <div class="td-main-content-wrap">
    <div class="sarvo-slider-wrapper"><div class="glide"><div class="glide__track"><ul class="glide__slides">${slides}</ul></div><button class="glide__arrow glide__arrow--left">‹</button><button class="glide__arrow glide__arrow--right">›</button></div></div>
    <div class="td-block-inner">${Array.from({ length: cards }, (_, i) => card(i + 1)).join('')}</div>
  </div>
</div>
<div id="onesignal-bell-container"><div class="onesignal-bell-launcher"></div></div>
<div class="sarvo-search"><button class="sarvo-search__icon">🔍</button><div class="sarvo-search__overlay"></div></div>
<a class="td-scroll-up" href="#">↑</a>
<div class="site-cookie-notice"><p>Χρησιμοποιούμε cookies.</p><button>Ρυθμίσεις</button><button>ΑΠΟΔΕΧΟΜΑΙ</button></div>
<div id="qc-cmp2-container" class="qc-cmp2-container"><div class="qc-cmp2-summary-buttons"><button mode="secondary">ΠΕΡΙΣΣΟΤΕΡΕΣ ΕΠΙΛΟΓΕΣ</button><button mode="primary">ΣΥΜΦΩΝΩ</button></div></div>
</body></html>`;
}
