import { SITE_HOST } from '../../config/settings';
import { isRecord, type JsonRecord, nonEmptyText } from '../../lib/json';
import type { PageMessage } from '../../platform/webview/types';
import { isSiteUrl, samePageAddress, stripCacheBust } from '../../snapshots';
import type { ControllerFields } from './controllerFields';

const SITE_ORIGINS = new Set([`https://${SITE_HOST}`, `https://www.${SITE_HOST}`]);

/** Current web views report the sender's origin; older ones the top page's address, read here as its origin. */
const senderOrigin = (reported: string): string => {
  try {
    return new URL(reported).origin;
  } catch {
    return 'null';
  }
};

export type PageMessageDeps = {
  fields: ControllerFields;
  requestRefresh: (source: string) => void;
  recordRefresh: (source: string, action: string) => void;
  openDrawer: () => void;
  savePageSnapshot: (url: string, html: string) => Promise<void>;
  /** A page probe's answer for the diagnostics report; nothing while diagnostics is not there. */
  mergePageProbe: (probe: JsonRecord) => void;
  /** Runs a task in a later turn of the event loop. */
  later: (task: () => void) => void;
};

/**
 * The home web view's message handler. Every frame of every origin in the
 * page can post, and the web view names only the sender's origin, so only
 * the site's origin is listened to, and a stored page must be the one the
 * controller is at.
 */
export function createPageMessageHandler(deps: PageMessageDeps) {
  const isCurrentSitePage = (url: unknown): url is string =>
    typeof url === 'string' && isSiteUrl(url) && samePageAddress(stripCacheBust(url), deps.fields.navigation.targetUrl);

  return function handlePageMessage({ data, url: reported }: PageMessage): void {
    const origin = senderOrigin(reported);
    if (!SITE_ORIGINS.has(origin)) {
      console.log('[webview] message from another origin ignored:', origin);
      return;
    }
    if (data === 'KT_REFRESH_REQUEST') {
      deps.requestRefresh('page-gesture');
      return;
    }
    if (data === 'KT_PULL_DETECTED') {
      deps.recordRefresh('page-pull', 'detected');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      parsed = null;
    }
    if (parsed === null) {
      console.log('[webview]', data);
      return;
    }
    if (!isRecord(parsed)) return;
    const { type } = parsed;
    if (type === 'OPEN_DRAWER') deps.openDrawer();
    if (type === 'PAGE_SNAPSHOT') {
      const { url, html, error } = parsed;
      const failed = error !== undefined && error !== null && error !== '';
      // A save strips scripts from megabytes of HTML: not in this turn, which may hold up the request policy.
      const page = nonEmptyText(html);
      if (!failed && page !== undefined && isCurrentSitePage(url)) deps.later(() => void deps.savePageSnapshot(url, page));
    }
    if (type === 'KT_DIAG') deps.mergePageProbe(parsed);
  };
}
