import { FACEBOOK_URL, SITE_BASE_URL, STORE_PACKAGE_ID, YOUTUBE_URL } from './settings';

/**
 * The links and texts that the app's maker can change without a new build.
 * Members the server adds beyond these are carried along and stored; nothing
 * reads them. Readers treat an empty member as absent.
 */
export type AppConfig = {
  facebookUrl: string;
  youtubeUrl: string;
  aboutUsText: string;
  aboutUsUrl: string;
  termsUrl: string;
  privacyPolicyUrl: string;
  shareText: string;
  shareUrl: string;
  developerName?: string;
  [member: string]: unknown;
};

const TERMS_URL = `${SITE_BASE_URL}oroi-chrisis/`;

export const DEFAULT_CONFIG: Readonly<AppConfig> = Object.freeze({
  facebookUrl: FACEBOOK_URL,
  youtubeUrl: YOUTUBE_URL,
  aboutUsText: 'Το Kestova αποτελεί ανεξάρτητο μέσο ενημέρωσης για την Ελλάδα και τον κόσμο, με συνεχή και έγκυρη ροή ειδήσεων.',
  aboutUsUrl: SITE_BASE_URL,
  termsUrl: TERMS_URL,
  privacyPolicyUrl: TERMS_URL,
  shareText: 'Κατεβάστε την επίσημη εφαρμογή του Kestova για άμεση και έγκυρη ενημέρωση!',
  shareUrl: `https://play.google.com/store/apps/details?id=${encodeURIComponent(STORE_PACKAGE_ID)}`,
});
