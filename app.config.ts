import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: each may be overridden from the build environment under the
// same name. PUSH_API_KEY has no committed value; without it the app never
// registers for pushes.
const env = process.env;
const setting = (name: string, fallback: string): string => env[name] ?? fallback;

const ANDROID_PACKAGE = setting('ANDROID_PACKAGE', 'gr.kestova.app');

// Firebase's project file is a build input that is never committed; builds
// without it (the web preview, CI) leave it out.
const GOOGLE_SERVICES_FILE = setting('GOOGLE_SERVICES_JSON', './google-services.json');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestova',
  slug: 'kestova',
  version: '1.0.15',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/logo.png',
  scheme: 'kestova',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: 12,
    googleServicesFile: existsSync(GOOGLE_SERVICES_FILE) ? GOOGLE_SERVICES_FILE : undefined,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  experiments: env.EXPO_BASE_URL ? { baseUrl: env.EXPO_BASE_URL } : undefined,
  plugins: [
    'expo-status-bar',
    // the splash image centred on white
    ['expo-splash-screen', { image: './assets/logo.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
  extra: {
    SITE_HOST: setting('SITE_HOST', 'kestova.gr'),
    DEFAULT_SERVER_URL: setting('DEFAULT_SERVER_URL', 'https://push.kestova.gr'),
    PUSH_API_KEY: env.PUSH_API_KEY ?? '',
    SITE_GOOGLE_TAG_ID: setting('SITE_GOOGLE_TAG_ID', 'G-KESTOVA000'),
    FACEBOOK_URL: setting('FACEBOOK_URL', 'https://www.facebook.com/kestova.gr'),
    YOUTUBE_URL: setting('YOUTUBE_URL', 'https://www.youtube.com/@kestova'),
    STORE_PACKAGE_ID: setting('STORE_PACKAGE_ID', ANDROID_PACKAGE),
  },
});
