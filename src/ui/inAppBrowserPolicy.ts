import type { UrlOpener } from '../platform/system/types';

/**
 * The in-app browser's navigation policy. Outside pages are not the app's,
 * so nothing they ask for may leave the dialog for another app: the schemes
 * that hand a page over to an app are blocked, mail, telephone and text
 * links go to the system, and only web pages load in the view. URI schemes
 * are case-insensitive ("Intent:" is "intent:"), so every test ignores case.
 * The app escapes (intent:, market:, android-app:, vnd.youtube:, fb:) are
 * blocked with every other scheme that is not a web page's.
 */

const SYSTEM_SCHEMES = new Set(['mailto', 'tel', 'sms']);
const WEB_SCHEMES = new Set(['http', 'https', 'data']);

/** The URL's scheme in lower case, or null when it does not begin with one. */
function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Answers a navigation request of the in-app browser: true lets the view load it. Synchronous, as Android waits only briefly. */
export function handleShouldStartLoad(request: { url?: string | null }, urlOpener: UrlOpener): boolean {
  const url = request.url;
  if (!url) return false;
  const scheme = schemeOf(url);
  if (scheme !== null && SYSTEM_SCHEMES.has(scheme)) {
    console.log('[InAppBrowser] Opening native app for:', url);
    urlOpener.openUrl(url).catch(() => {
      // no app takes the link: the page stays as it is
    });
    return false;
  }
  if (scheme !== null && (WEB_SCHEMES.has(scheme) || url.toLowerCase() === 'about:blank')) return true;
  console.log('[InAppBrowser] Blocked intent escape:', url);
  return false;
}
