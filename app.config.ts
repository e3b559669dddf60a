import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build settings' defaults, also read at run time by src/config/settings.ts.
import BUILD_DEFAULTS from './src/config/buildDefaults.json';

type Environment = Readonly<Record<string, string | undefined>>;

// Lower-case DNS labels (an IPv4 address is one too), with an optional port.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const PORT = '(?::(?:6553[0-5]|655[0-2]\\d|65[0-4]\\d{2}|6[0-4]\\d{3}|[1-5]\\d{4}|[1-9]\\d{0,3}))?';
const HOST = `${LABEL}(?:\\.${LABEL})*${PORT}`;
const SITE_HOST_FORM = new RegExp(`^${HOST}$`);
// The app appends "/api/…" to the server URL, so it has no trailing "/", query or fragment.
const SERVER_URL_FORM = new RegExp(`^https://${HOST}(?:/[A-Za-z0-9._~!$&'()*+,;=:@%-]+)*$`);

/**
 * The build settings of one build. Empty text counts as unset (CI systems expand
 * a variable that was never set to ""); only PUSH_API_KEY may be empty, and
 * without it the app does not register for pushes. Throws, naming the setting,
 * when the site host or the push server URL is malformed.
 */
export function readBuildSettings(env: Environment) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const ANDROID_PACKAGE = setting('ANDROID_PACKAGE', BUILD_DEFAULTS.ANDROID_PACKAGE);
  const settings = {
    SITE_HOST: setting('SITE_HOST', BUILD_DEFAULTS.SITE_HOST),
    DEFAULT_SERVER_URL: setting('DEFAULT_SERVER_URL', BUILD_DEFAULTS.DEFAULT_SERVER_URL),
    PUSH_API_KEY: env.PUSH_API_KEY ?? '',
    SITE_GOOGLE_TAG_ID: setting('SITE_GOOGLE_TAG_ID', BUILD_DEFAULTS.SITE_GOOGLE_TAG_ID),
    FACEBOOK_URL: setting('FACEBOOK_URL', BUILD_DEFAULTS.FACEBOOK_URL),
    YOUTUBE_URL: setting('YOUTUBE_URL', BUILD_DEFAULTS.YOUTUBE_URL),
    STORE_PACKAGE_ID: setting('STORE_PACKAGE_ID', ANDROID_PACKAGE),
    ANDROID_PACKAGE,
    GOOGLE_SERVICES_JSON: setting('GOOGLE_SERVICES_JSON', BUILD_DEFAULTS.GOOGLE_SERVICES_JSON),
  };

  const problems: string[] = [];
  if (settings.SITE_HOST.length > 253 || !SITE_HOST_FORM.test(settings.SITE_HOST)) {
    problems.push(
      `SITE_HOST must be the news site's host name in lower case, optionally with a port (like kestova.gr), not ${JSON.stringify(settings.SITE_HOST)}`,
    );
  }
  if (!SERVER_URL_FORM.test(settings.DEFAULT_SERVER_URL)) {
    problems.push(
      `DEFAULT_SERVER_URL must be the push server's https URL, without a trailing "/", query or fragment (like https://push.kestova.gr), not ${JSON.stringify(settings.DEFAULT_SERVER_URL)}`,
    );
  }
  if (problems.length > 0) throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  return settings;
}

const BRAND_BLUE = '#0055a5';
const NOTIFICATION_ICON = './assets/notification_icon.xml';

const FIREBASE_PLUGINS: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: BRAND_BLUE } }],
];

/** The Android version code of this build, part of the version tag the app stores. */
const ANDROID_VERSION_CODE = 12;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);

  // Firebase's project file is a build input that is never committed. Builds
  // without it (CI, the web preview, a fresh checkout) leave Firebase's plugins
  // out: push is off, the rest of the app works.
  const firebase = existsSync(path.resolve(projectRoot, settings.GOOGLE_SERVICES_JSON));
  if (!firebase) {
    console.warn(
      `Kestova: no Firebase project file at ${settings.GOOGLE_SERVICES_JSON}, so Android builds made now leave Firebase out ` +
        'and receive no push notifications. Put google-services.json at the project root or set GOOGLE_SERVICES_JSON.',
    );
  }

  return {
    ...config,
    name: 'Kestova',
    slug: 'kestova',
    version: '1.0.15',
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    // The launcher and store icon: the word mark is not square, and a crop of it would read "est".
    icon: './assets/icon.png',
    scheme: 'kestova',
    android: {
      package: settings.ANDROID_PACKAGE,
      versionCode: ANDROID_VERSION_CODE,
      googleServicesFile: firebase ? settings.GOOGLE_SERVICES_JSON : undefined,
      // Android 8 and newer draw the launcher icon from these layers, masked to the launcher's shape.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: BRAND_BLUE,
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template asks for these; the app never draws over other apps, reads or writes shared
      // storage, or vibrates outside its notification channel, which asks for no vibration.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      // The document's language, so screen readers and the browser read the app as Greek.
      lang: 'el',
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    experiments: {
      ...(process.env.EXPO_BASE_URL ? { baseUrl: process.env.EXPO_BASE_URL } : {}),
      // The web build's later bundles keep the modules only they share to
      // themselves, fetched with them, instead of in one common bundle that the
      // page loads before its first paint.
      chunking: { mode: 'granular' },
    },
    plugins: [
      'expo-status-bar',
      // the light-only appearance and the white root view on Android
      'expo-system-ui',
      // the splash image centred on white
      ['expo-splash-screen', { image: './assets/logo.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' }],
      ['./plugins/withNotificationIcon', { icon: NOTIFICATION_ICON, color: BRAND_BLUE }],
      './plugins/withBackupRules',
      // release builds signed with the upload key the build settings name, never the debug key
      './plugins/withReleaseSigning',
      ...(firebase ? FIREBASE_PLUGINS : []),
    ],
    extra: {
      SITE_HOST: settings.SITE_HOST,
      DEFAULT_SERVER_URL: settings.DEFAULT_SERVER_URL,
      PUSH_API_KEY: settings.PUSH_API_KEY,
      SITE_GOOGLE_TAG_ID: settings.SITE_GOOGLE_TAG_ID,
      FACEBOOK_URL: settings.FACEBOOK_URL,
      YOUTUBE_URL: settings.YOUTUBE_URL,
      STORE_PACKAGE_ID: settings.STORE_PACKAGE_ID,
      // The web export leaves out the android section; the version tag needs the code there too.
      ANDROID_VERSION_CODE,
    },
  };
};
