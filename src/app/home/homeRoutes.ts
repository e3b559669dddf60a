import { isSiteOrSubdomainUrl } from '../../snapshots';

const LOCAL_PAGE = /^(?:about|data):/i;
const WEB_URL = /^https?:\/\//i;
const SYSTEM_SCHEMES = /^(?:mailto|tel|sms):/i;

/**
 * Only the site's own pages (its host, "www." or another subdomain) and local
 * pages may be in the home web view: its pages can post messages that the app
 * acts on. A URL that names the host only in its path or query is outside.
 */
export const staysInHomeWebView = (url: string): boolean => isSiteOrSubdomainUrl(url) || LOCAL_PAGE.test(url);

/** An http or https address, the scheme in any letter case. */
export const isWebUrl = (url: string): boolean => WEB_URL.test(url);

/** Mail, phone and text-message addresses, which the system opens. */
export const isSystemUrl = (url: string): boolean => SYSTEM_SCHEMES.test(url);

/** The URL up to its first "#". */
export const withoutFragment = (url: string): string => {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
};
