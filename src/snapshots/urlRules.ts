import { SITE_HOME, SITE_HOST } from '../config/settings';

// The cache-bust parameter the app adds to force a fresh load of a page. The
// patterns run on the query alone ("?" up to the fragment): text that looks
// like the parameter in the host, path or fragment stays, or stripping could
// turn "https://<host>&kt_refresh=.evil.example/" into the site's home page.
const CACHE_BUST_WITH_MORE = /([?&])kt_refresh=[^&#]*&/g;
const CACHE_BUST_LAST = /[?&]kt_refresh=[^&#]*$/;

const SCHEME_AND_WWW = /^https?:\/\/(?:www\.)?/;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const HOST = escapeRegExp(SITE_HOST);

// After the host only a port of digits may come before the path, query or
// fragment: "https://<host>:x@other.example/" names other.example as its host.
const AUTHORITY_END = '(?::[0-9]*)?(?:[/?#]|$)';
const SITE_URL = new RegExp(`^https?://(?:www\\.)?${HOST}${AUTHORITY_END}`);
const SITE_OR_SUBDOMAIN_URL = new RegExp(`^https?://(?:[A-Za-z0-9-]+\\.)*${HOST}${AUTHORITY_END}`);
// The scheme in any letter case, as a browser reads it; http's own port 80 goes with the scheme.
const HTTP_SITE_URL = new RegExp(`^[Hh][Tt][Tt][Pp]://((?:www\\.)?${HOST})(?::80)?(?=[/?#]|$)`);

/** The URL without the app's "kt_refresh" parameter; an empty or missing URL is returned as it is. */
export function stripCacheBust(url: string): string;
export function stripCacheBust(url: string | null | undefined): string | null | undefined;
export function stripCacheBust(url: string | null | undefined): string | null | undefined {
  if (url === null || url === undefined || url === '') return url;
  const hash = url.indexOf('#');
  const queryEnd = hash === -1 ? url.length : hash;
  const queryStart = url.indexOf('?');
  if (queryStart === -1 || queryStart > queryEnd) return url;
  const query = url.slice(queryStart, queryEnd).replace(CACHE_BUST_WITH_MORE, '$1').replace(CACHE_BUST_LAST, '');
  return url.slice(0, queryStart) + query + url.slice(queryEnd);
}

const ESCAPE_OR_NON_ASCII = /%[0-9A-Fa-f]{2}|[^\x00-\x7f]+/gu;

function encodeOnce(text: string): string {
  try {
    return encodeURIComponent(text).toLowerCase();
  } catch {
    // A lone surrogate has no UTF-8 form; the text stays as it is.
    return text;
  }
}

/**
 * One spelling of a URL's percent-encoding (RFC 3986 equivalence): escapes in
 * lower-case hex and every non-ASCII character escaped once, so a page is the
 * same page whether it is written as WordPress links it ("%ce%b1"), as a
 * browser escapes it ("%CE%B1") or as typed ("α"). Lower case because that is
 * how the site's links, and so the pages already stored under them, are spelt.
 * Escaped reserved characters stay escaped: "%2F" is not "/".
 */
export function normalizePercentEncoding(url: string): string {
  return url.replace(ESCAPE_OR_NON_ASCII, (match) => (match.startsWith('%') ? match.toLowerCase() : encodeOnce(match)));
}

/** True when the two URLs differ at most in their percent-encoding. */
export const samePageAddress = (a: string, b: string): boolean => normalizePercentEncoding(a) === normalizePercentEncoding(b);

/** One spelling of a URL for comparing home-page addresses: https, no "www.", no trailing slashes. */
export function normalizeUrl(url: string | null | undefined): string {
  const text = stripCacheBust(url ?? '').replace(SCHEME_AND_WWW, 'https://');
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end -= 1;
  return text.slice(0, end);
}

/** True for the site's home page with either scheme, "www.", trailing slashes, a fragment or the cache-bust parameter. */
export function isHomeUrl(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const hash = url.indexOf('#');
  return normalizeUrl(hash === -1 ? url : url.slice(0, hash)) === SITE_HOME;
}

/** True when the URL's host is exactly the site's host, with or without "www.". */
export function isSiteUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && SITE_URL.test(url);
}

/** True when the URL's host is the site's host or any subdomain of it. */
export function isSiteOrSubdomainUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && SITE_OR_SUBDOMAIN_URL.test(url);
}

/**
 * The site's http address as https, anything else as it is. A store build of
 * the app allows no cleartext traffic, so an http page of the site would fail
 * to load; the site serves every page over https.
 */
export function upgradeSiteUrl(url: string): string {
  const match = HTTP_SITE_URL.exec(url);
  if (!match) return url;
  return `https://${match[1]}${url.slice(match[0].length)}`;
}
