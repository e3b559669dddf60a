import {
  isHomeUrl,
  isSiteOrSubdomainUrl,
  isSiteUrl,
  normalizePercentEncoding,
  normalizeUrl,
  stripCacheBust,
  upgradeSiteUrl,
} from './urlRules';

describe('stripCacheBust', () => {
  it.each([
    ['https://kestova.gr/a?kt_refresh=17&a=1', 'https://kestova.gr/a?a=1'],
    ['https://kestova.gr/a?a=1&kt_refresh=17', 'https://kestova.gr/a?a=1'],
    ['https://kestova.gr/a?kt_refresh=17#top', 'https://kestova.gr/a#top'],
    ['https://kestova.gr/a?a=1&kt_refresh=17&b=2#x', 'https://kestova.gr/a?a=1&b=2#x'],
    ['https://kestova.gr/a?kt_refresh=', 'https://kestova.gr/a'],
    ['https://kestova.gr/a?x_kt_refresh=1', 'https://kestova.gr/a?x_kt_refresh=1'],
    ['https://kestova.gr/a?a=1', 'https://kestova.gr/a?a=1'],
    ['https://kestova.gr/', 'https://kestova.gr/'],
    // One left-to-right pass: the first match takes the "&" the second would start with.
    ['https://kestova.gr/?kt_refresh=1&kt_refresh=2&a=1', 'https://kestova.gr/?kt_refresh=2&a=1'],
    // Only the query is touched: the parameter's text in the host, path or fragment stays.
    ['https://kestova.gr&kt_refresh=.evil.example/', 'https://kestova.gr&kt_refresh=.evil.example/'],
    ['https://kestova.gr&kt_refresh=.evil.example/?kt_refresh=1', 'https://kestova.gr&kt_refresh=.evil.example/'],
    ['https://kestova.gr/a&kt_refresh=1&/', 'https://kestova.gr/a&kt_refresh=1&/'],
    ['https://kestova.gr/#?kt_refresh=1', 'https://kestova.gr/#?kt_refresh=1'],
    ['https://kestova.gr/?a=1#&kt_refresh=2', 'https://kestova.gr/?a=1#&kt_refresh=2'],
  ])('%s -> %s', (input, expected) => {
    expect(stripCacheBust(input)).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('returns %p unchanged', (input) => {
    expect(stripCacheBust(input)).toBe(input);
  });
});

describe('normalizePercentEncoding', () => {
  const LOWER = 'https://kestova.gr/%ce%b1%ce%b8%ce%ae%ce%bd%ce%b1/';
  it.each([
    ['lower-case hex, as WordPress writes links', LOWER, LOWER],
    ['upper-case hex', 'https://kestova.gr/%CE%B1%CE%B8%CE%AE%CE%BD%CE%B1/', LOWER],
    ['raw Greek, as an editor types it', 'https://kestova.gr/αθήνα/', LOWER],
    ['mixed spellings', 'https://kestova.gr/%CE%B1θ%ce%ae%CE%BDα/', LOWER],
    ['a query and a fragment', 'https://kestova.gr/?s=Αθήνα#Σ', 'https://kestova.gr/?s=%ce%91%ce%b8%ce%ae%ce%bd%ce%b1#%ce%a3'],
    // Reserved characters keep their meaning: an escaped "/" or "&" stays escaped, only its case changes.
    ['escaped reserved characters', 'https://kestova.gr/a%2Fb?x=%26%3D&y=1', 'https://kestova.gr/a%2fb?x=%26%3d&y=1'],
    ['ASCII as it is', 'https://kestova.gr/arthro-1/?a=1&b=%20', 'https://kestova.gr/arthro-1/?a=1&b=%20'],
    ['a "%" that escapes nothing', 'https://kestova.gr/100%/', 'https://kestova.gr/100%/'],
    ['a lone surrogate stays for the store to refuse', 'https://kestova.gr/\ud800', 'https://kestova.gr/\ud800'],
  ])('%s', (_case, input, expected) => {
    expect(normalizePercentEncoding(input)).toBe(expected);
  });
});

describe('normalizeUrl', () => {
  it.each([
    ['http://www.kestova.gr///', 'https://kestova.gr'],
    ['https://kestova.gr/news/?kt_refresh=3', 'https://kestova.gr/news'],
    ['HTTPS://WWW.kestova.gr/', 'HTTPS://WWW.kestova.gr'],
    ['ftp://kestova.gr/', 'ftp://kestova.gr'],
    ['', ''],
    [null, ''],
  ])('%p -> %p', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });
});

describe('isHomeUrl', () => {
  it.each([
    'https://kestova.gr/',
    'https://kestova.gr',
    'http://kestova.gr/',
    'https://www.kestova.gr/',
    'http://www.kestova.gr',
    'https://kestova.gr////',
    'https://kestova.gr/#top',
    'https://kestova.gr#',
    'https://kestova.gr/?kt_refresh=1712345678901',
    'https://www.kestova.gr/?kt_refresh=5#top',
  ])('%s is the home page', (url) => {
    expect(isHomeUrl(url)).toBe(true);
  });

  it.each([
    'https://kestova.gr/?a=1',
    'https://kestova.gr/?kt_refresh=1&a=1',
    'https://kestova.gr/news/',
    'https://kestova.gr/index.php',
    'https://kestova.gr:443/',
    'https://Kestova.gr/',
    'https://kestova.gr.evil.example/',
    'https://kestova.gr&kt_refresh=.evil.example/',
    'https://kestova.gr&kt_refresh=.evil.example/?kt_refresh=1',
    'http://www.kestova.gr&kt_refresh=1#',
    'https://m.kestova.gr/',
    'kestova.gr',
    '/',
    '',
    null,
    undefined,
  ])('%p is not the home page', (url) => {
    expect(isHomeUrl(url)).toBe(false);
  });
});

describe('site URL tests', () => {
  // [url, isSiteUrl, isSiteOrSubdomainUrl]
  it.each<[string | null | undefined, boolean, boolean]>([
    ['https://kestova.gr', true, true],
    ['https://kestova.gr/', true, true],
    ['http://www.kestova.gr/news/a?b=1#c', true, true],
    ['https://kestova.gr?x=1', true, true],
    ['https://kestova.gr#top', true, true],
    ['https://kestova.gr:8443/x', true, true],
    ['https://kestova.gr:/x', true, true],
    ['https://m.kestova.gr/x', false, true],
    ['https://a.b-c.kestova.gr/', false, true],
    ['https://www.www.kestova.gr/', false, true],
    // Hosts that only begin with the site's host name.
    ['https://kestova.gr.evil.example/', false, false],
    ['https://kestova.grx/', false, false],
    ['https://kestova.gr-news.example/', false, false],
    ['https://www.kestova.gr.evil.example/', false, false],
    // Hosts that hold the cache-bust parameter's text.
    ['https://kestova.gr&kt_refresh=.evil.example/', false, false],
    ['https://www.kestova.gr&kt_refresh=1&.evil.example/', false, false],
    ['https://m.kestova.gr&kt_refresh=.evil.example/', false, false],
    // The site's host as user info in front of another host.
    ['https://kestova.gr@evil.example/', false, false],
    ['https://kestova.gr:443@evil.example/', false, false],
    ['https://kestova.gr:x@evil.example/', false, false],
    ['https://m.kestova.gr:1@evil.example/', false, false],
    // Hosts that end in the site's name without being a subdomain of it.
    ['https://evilkestova.gr/', false, false],
    ['https://evil-kestova.gr/', false, false],
    // The host named only in the path or query.
    ['https://evil.example/kestova.gr', false, false],
    ['https://evil.example/?u=https://kestova.gr/', false, false],
    ['https://evil.example/.kestova.gr/', false, false],
    // Case, schemes and forms that are not absolute http(s) URLs.
    ['https://KESTOVA.GR/', false, false],
    ['HTTPS://kestova.gr/', false, false],
    ['ftp://kestova.gr/', false, false],
    ['//kestova.gr/', false, false],
    ['/news/a', false, false],
    ['about:blank', false, false],
    [' https://kestova.gr/', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%p', (url, site, siteOrSubdomain) => {
    expect(isSiteUrl(url)).toBe(site);
    expect(isSiteOrSubdomainUrl(url)).toBe(siteOrSubdomain);
  });
});

describe('upgradeSiteUrl', () => {
  it.each([
    ['http://kestova.gr/arthro/?a=1#top', 'https://kestova.gr/arthro/?a=1#top'],
    ['http://www.kestova.gr/', 'https://www.kestova.gr/'],
    ['http://kestova.gr', 'https://kestova.gr'],
    ['http://kestova.gr?p=12', 'https://kestova.gr?p=12'],
    ['HTTP://kestova.gr/a', 'https://kestova.gr/a'],
    // http's own port goes with the scheme; any other port would name another server.
    ['http://kestova.gr:80/a', 'https://kestova.gr/a'],
    ['http://kestova.gr:8080/a', 'http://kestova.gr:8080/a'],
    // Only the site itself: its subdomains, hosts that merely end or begin like it, and user info stay as they are.
    ['http://m.kestova.gr/', 'http://m.kestova.gr/'],
    ['http://kestova.gr.evil.example/', 'http://kestova.gr.evil.example/'],
    ['http://kestova.gr@evil.example/', 'http://kestova.gr@evil.example/'],
    ['http://evilkestova.gr/', 'http://evilkestova.gr/'],
    ['http://evil.example/?u=http://kestova.gr/', 'http://evil.example/?u=http://kestova.gr/'],
    ['http://KESTOVA.GR/', 'http://KESTOVA.GR/'],
    ['https://kestova.gr/a', 'https://kestova.gr/a'],
    ['mailto:info@kestova.gr', 'mailto:info@kestova.gr'],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(upgradeSiteUrl(input)).toBe(expected);
  });
});
