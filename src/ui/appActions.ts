import { DEFAULT_CONFIG } from '../config/appConfig';
import type { AppConfig } from '../config/remoteConfig';
import { FACEBOOK_URL, SITE_BASE_URL, YOUTUBE_URL } from '../config/settings';
import { errorMessage } from '../lib/errorMessage';
import type { ShareContent, ShareSheet, UrlOpener } from '../platform/system/types';
import { aboutContent } from './aboutContent';
import { configText } from './configText';
import { firstWebAddress } from './webAddress';

export type AppActionsDependencies = {
  shareSheet: ShareSheet;
  /** The system's opener: the device's browser. */
  urlOpener: UrlOpener;
  /** The configuration in force, read at every call; none stands for an empty record. */
  config: () => AppConfig | null | undefined;
  openInAppBrowser: (url: string, title: string) => void;
  log: (...values: unknown[]) => void;
};

const FACEBOOK_TITLE = 'Facebook • Kestova';
const YOUTUBE_TITLE = 'YouTube • Kestova';
const TERMS_TITLE = 'Όροι Χρήσης & Πολιτική Απορρήτου';
const SHARE_APP_TITLE = 'Kestova App';

const TERMS_FALLBACK_URL = `${SITE_BASE_URL}oroi-chrisis/`;
// Not the default of shareText (that one says "του Kestova"): this one shows
// only when the server sends an empty text.
const SHARE_TEXT_FALLBACK = 'Κατεβάστε την επίσημη εφαρμογή Kestova για άμεση και έγκυρη ενημέρωση!';

function facebookAddress(config: AppConfig | null | undefined): string {
  return firstWebAddress([configText(config, 'facebookUrl')], FACEBOOK_URL);
}

function youtubeAddress(config: AppConfig | null | undefined): string {
  return firstWebAddress([configText(config, 'youtubeUrl')], YOUTUBE_URL);
}

/** The terms page, else the privacy policy, else the site's own terms page. */
function termsAddress(config: AppConfig | null | undefined): string {
  return firstWebAddress([configText(config, 'termsUrl'), configText(config, 'privacyPolicyUrl')], TERMS_FALLBACK_URL);
}

/** What the share sheet gets for the app: the text and the store address on the next line. */
function appShareContent(config: AppConfig | null | undefined): ShareContent {
  const text = configText(config, 'shareText') || SHARE_TEXT_FALLBACK;
  const url = firstWebAddress([configText(config, 'shareUrl')], DEFAULT_CONFIG.shareUrl);
  return { message: `${text}\n${url}`, url, title: SHARE_APP_TITLE };
}

/** The app's own links and its share, as the drawer, the About dialog and the top header call them. */
export function createAppActions({ shareSheet, urlOpener, config, openInAppBrowser, log }: AppActionsDependencies) {
  return {
    /** The About dialog's website button: the device's browser, not the in-app one; a failure is ignored. */
    openWebsite() {
      urlOpener.openUrl(aboutContent(config()).websiteUrl).catch(() => undefined);
    },
    openFacebook() {
      openInAppBrowser(facebookAddress(config()), FACEBOOK_TITLE);
    },
    openYoutube() {
      openInAppBrowser(youtubeAddress(config()), YOUTUBE_TITLE);
    },
    openTerms() {
      openInAppBrowser(termsAddress(config()), TERMS_TITLE);
    },
    async shareApp() {
      try {
        await shareSheet.share(appShareContent(config()));
      } catch (error) {
        log('[share] error:', errorMessage(error));
      }
    },
  };
}
