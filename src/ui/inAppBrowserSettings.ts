import { SITE_GOOGLE_TAG_ID } from '../config/settings';
import { buildInAppBrowserScript } from '../pagescripts/inAppBrowserScript';

/** Every request of the in-app browser goes out as a current Chrome on an Android phone, so sites serve their mobile pages. */
export const IN_APP_BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export const IN_APP_BROWSER_SCRIPT = buildInAppBrowserScript(SITE_GOOGLE_TAG_ID);

/** The header's title when the opener gives none. */
export const DEFAULT_BROWSER_TITLE = 'Kestova';
