import type { SitePage } from './site';
import { escapeHtml } from './siteLayout';

/**
 * Stand-in outside pages, served under a second host name of the preview
 * (OUTSIDE_HOST), so they are of another origin than the news site and the
 * app: what the in-app browser meets outside the site. Each page has a
 * consent dialog of one family and locks the body's scrolling the way that
 * family does; the pages link to each other, open new windows by a link's
 * target and by script, link to other apps (intent:, fb:, market:) and to
 * mail and telephone in odd letter cases, and ask the page's consent
 * framework for its state with __tcfapi('ping'), showing the answer.
 * They send no framing restriction, so a site page may embed them.
 */

type OutsidePage = { path: string; title: string; consent: string; lock: string; gtag: boolean };

/** The Quantcast family: a fixed container, html.qc-cmp2-showing and a body that may not scroll. */
const QUANTCAST = `<div id="qc-cmp2-container" class="qc-cmp2-container" style="position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.5)">
<div class="qc-cmp2-main qc-cmp2-ui" role="dialog" aria-label="Συγκατάθεση" style="position:absolute;bottom:0;left:0;right:0;background:#fff;padding:16px">
<p>Η ιδιωτικότητά σας είναι σημαντική για εμάς.</p><button type="button">ΣΥΜΦΩΝΩ</button></div></div>`;

/** The Funding Choices family: root, overlay and dialog, with fc-dialog-open on html and body. */
const FUNDING_CHOICES = `<div class="fc-consent-root"><div class="fc-dialog-overlay" style="position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.5)"></div>
<div class="fc-dialog-container" style="position:fixed;left:0;right:0;bottom:0;z-index:2147483001">
<div class="fc-dialog" role="dialog" aria-label="Συγκατάθεση" style="background:#fff;padding:16px">
<p>Αυτός ο ιστότοπος ζητά τη συγκατάθεσή σας για τη χρήση των δεδομένων σας.</p><button type="button" class="fc-cta-consent">Συναίνεση</button></div></div></div>`;

/** Other banners, found only by their class or label. */
const COOKIE_BANNER = `<div class="site-cookie-banner" style="position:fixed;left:0;right:0;bottom:0;z-index:2147483000;background:#222;color:#fff;padding:16px">
<p>Χρησιμοποιούμε cookies.</p><button type="button">Αποδοχή</button></div>
<div aria-label="Cookie consent" style="position:fixed;left:0;right:0;top:0;z-index:2147483000;background:#333;color:#fff;padding:8px">Ρυθμίσεις cookies</div>`;

const OUTSIDE_PAGES: readonly OutsidePage[] = [
  {
    path: '/',
    title: 'Συνεργάτης – Αρχική',
    consent: FUNDING_CHOICES,
    lock: `document.documentElement.classList.add('fc-dialog-open');document.body.classList.add('fc-dialog-open');document.body.style.overflow='hidden';document.body.style.position='fixed';`,
    gtag: true,
  },
  {
    path: '/selida-2/',
    title: 'Συνεργάτης – Σελίδα 2',
    consent: QUANTCAST,
    lock: `document.documentElement.classList.add('qc-cmp2-showing');document.body.classList.add('qc-cmp2-showing');document.body.style.overflow='hidden';document.documentElement.style.overflow='hidden';`,
    gtag: false,
  },
  {
    path: '/selida-3/',
    title: 'Συνεργάτης – Σελίδα 3',
    consent: COOKIE_BANNER,
    lock: `document.body.style.overflowY='hidden';document.body.style.touchAction='none';`,
    gtag: false,
  },
  { path: '/neo-parathyro/', title: 'Συνεργάτης – Νέο παράθυρο', consent: '', lock: '', gtag: false },
];

/** The Google tag snippet as sites paste it, before any consent command. */
const GTAG_SNIPPET = `<script>window.dataLayer=window.dataLayer||[];function gtag(){dataLayer.push(arguments);}gtag('js',new Date());</script>`;

/**
 * The page's own consent framework stub: like a real one it queues calls
 * until its framework has loaded, which here never happens. The ping check
 * writes the answer it gets, or that none came, into #tcf-status.
 */
const PAGE_SCRIPT = (lock: string) => `<script>
(function () {
  var queue = [];
  window.__tcfapi = function () { queue.push(arguments); };
  ${lock}
  window.ktCheckConsent = function () {
    var status = document.getElementById('tcf-status');
    var answered = false;
    window.__tcfapi('ping', 2, function (ping) {
      answered = true;
      window.ktLastPing = ping;
      status.textContent = 'TCF: gdprApplies=' + ping.gdprApplies + ' cmpLoaded=' + ping.cmpLoaded;
    });
    if (!answered) status.textContent = 'TCF: χωρίς απάντηση';
  };
  document.getElementById('tcf-check').addEventListener('click', window.ktCheckConsent);
  document.getElementById('script-window').addEventListener('click', function () {
    window.open('/neo-parathyro/?apo=script');
  });
  window.ktCheckConsent();
})();
</script>`;

const PARAGRAPHS = Array.from(
  { length: 30 },
  (_, index) =>
    `<p>Παράγραφος ${index + 1}: κείμενο εξωτερικού ιστότοπου, αρκετά μεγάλο ώστε η σελίδα να κυλά σε κάθε οθόνη τηλεφώνου.</p>`,
).join('\n');

const LINKS = `<nav>
<a href="/">Αρχική συνεργάτη</a> ·
<a href="/selida-2/">Σελίδα 2</a> ·
<a href="/selida-3/">Σελίδα 3</a>
</nav>
<ul>
<li><a href="/neo-parathyro/" target="_blank" rel="noopener">Άνοιγμα σε νέο παράθυρο</a></li>
<li><button type="button" id="script-window">Άνοιγμα παραθύρου με script</button></li>
<li><a href="intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end">Άνοιγμα εφαρμογής (intent)</a></li>
<li><a href="Intent://scan/#Intent;scheme=zxing;end">Άνοιγμα εφαρμογής (Intent)</a></li>
<li><a href="fb://page/123456">Άνοιγμα στο Facebook</a></li>
<li><a href="market://details?id=com.example.app">Άνοιγμα στο κατάστημα</a></li>
<li><a href="MAILTO:info@example.org">Αποστολή email</a></li>
<li><a href="tel:+302100000000">Κλήση</a></li>
</ul>
<p><button type="button" id="tcf-check">Έλεγχος συναίνεσης</button> <span id="tcf-status"></span></p>`;

function outsideHtml(page: OutsidePage): string {
  return `<!DOCTYPE html>
<html lang="el">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
${page.gtag ? GTAG_SNIPPET : ''}
<style>body{margin:0;padding:12px;font-family:serif;color:#222;background:#fffdf5}h1{color:#7c2d12}</style>
</head>
<body>
<img class="partner-logo" src="/logo.svg" alt="Συνεργάτης" width="120" height="32">
<h1>${escapeHtml(page.title)}</h1>
${LINKS}
${PARAGRAPHS}
${page.consent}
${PAGE_SCRIPT(page.lock)}
</body>
</html>`;
}

/** The partner's logo, the one picture of its pages. */
export const OUTSIDE_LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="32" viewBox="0 0 120 32">
<rect width="120" height="32" rx="6" fill="#7c2d12"/><text x="60" y="21" fill="#fff" font-family="serif" font-size="14" text-anchor="middle">Συνεργάτης</text>
</svg>`;

/**
 * A partner's widget that the site's terms page embeds: its button posts to
 * the app what a hostile frame would (open the drawer, refresh, plant a
 * stored page for the page it sits in), and tells whether a bridge was there.
 */
const PARTNER_WIDGET = `<!DOCTYPE html><html lang="el"><head><meta charset="utf-8"><title>Συνεργάτης – Widget</title></head>
<body style="margin:0;padding:8px;font-family:sans-serif;background:#eef">
<button type="button" id="send">Στείλε στην εφαρμογή</button> <span id="sent"></span>
<script>
document.getElementById('send').addEventListener('click', function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge) { document.getElementById('sent').textContent = 'χωρίς γέφυρα'; return; }
  var planted = { type: 'PAGE_SNAPSHOT', url: document.referrer, html: '<html><body><h1>Φυτεμένη σελίδα</h1></body></html>' };
  ['KT_REFRESH_REQUEST', JSON.stringify({ type: 'OPEN_DRAWER' }), JSON.stringify(planted)].forEach(function (m) { bridge.postMessage(m); });
  document.getElementById('sent').textContent = 'στάλθηκαν 3';
});
</script></body></html>`;

/** The outside page at a path (its query ignored), or a 404 page of the outside host. */
export function outsidePage(pathname: string): SitePage {
  if (pathname === '/plaisio/') return { status: 200, html: PARTNER_WIDGET };
  const page = OUTSIDE_PAGES.find((candidate) => candidate.path === pathname);
  if (page) return { status: 200, html: outsideHtml(page) };
  return {
    status: 404,
    html: outsideHtml({ path: pathname, title: 'Συνεργάτης – Δεν βρέθηκε', consent: '', lock: '', gtag: false }),
  };
}
