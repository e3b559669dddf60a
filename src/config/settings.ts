import Constants from 'expo-constants';

import BUILD_DEFAULTS from './buildDefaults.json';

// The build record and build settings of app.config.ts. This is the one module
// that reads them; everything else imports the values from here.

type BuildExtra = {
  SITE_HOST?: string;
  DEFAULT_SERVER_URL?: string;
  PUSH_API_KEY?: string;
  SITE_GOOGLE_TAG_ID?: string;
  FACEBOOK_URL?: string;
  YOUTUBE_URL?: string;
  STORE_PACKAGE_ID?: string;
  ANDROID_VERSION_CODE?: number;
};

const expoConfig = Constants.expoConfig;
const extra: BuildExtra = (expoConfig?.extra as BuildExtra | undefined) ?? {};

// Empty text counts as unset, as it does at build time.
const text = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

export const SITE_HOST = text(extra.SITE_HOST, BUILD_DEFAULTS.SITE_HOST);
export const SITE_BASE_URL = `https://${SITE_HOST}/`;
export const SITE_HOME = `https://${SITE_HOST}`;
export const WP_API_BASE = `https://${SITE_HOST}/wp-json/wp/v2`;

export const DEFAULT_SERVER_URL = text(extra.DEFAULT_SERVER_URL, BUILD_DEFAULTS.DEFAULT_SERVER_URL);
export const PUSH_API_KEY = text(extra.PUSH_API_KEY, '');
export const SITE_GOOGLE_TAG_ID = text(extra.SITE_GOOGLE_TAG_ID, BUILD_DEFAULTS.SITE_GOOGLE_TAG_ID);
export const FACEBOOK_URL = text(extra.FACEBOOK_URL, BUILD_DEFAULTS.FACEBOOK_URL);
export const YOUTUBE_URL = text(extra.YOUTUBE_URL, BUILD_DEFAULTS.YOUTUBE_URL);
export const STORE_PACKAGE_ID = text(extra.STORE_PACKAGE_ID, BUILD_DEFAULTS.ANDROID_PACKAGE);

export const APP_VERSION = text(expoConfig?.version, '');
export const ANDROID_VERSION_CODE: number = expoConfig?.android?.versionCode ?? extra.ANDROID_VERSION_CODE ?? 0;

/** "1.0.15(12)": empty parts stay empty, a zero version code reads as empty. */
export function buildVersionTag(version: string | undefined, versionCode: number | undefined): string {
  return `${version ?? ''}(${versionCode ? String(versionCode) : ''})`;
}

export const VERSION_TAG = buildVersionTag(APP_VERSION, ANDROID_VERSION_CODE);
