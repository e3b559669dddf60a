/**
 * What the store and a phone see of the prebuilt android/ project: the
 * backup rules, the notification icon and the appearance, the launcher icons,
 * the permissions of the release manifest and the signing of release builds.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { UPLOAD_KEY_SETTINGS } from '../../plugins/withReleaseSigning';
import { LARGE_VALUE_FOLDER } from '../../src/platform/storage/largeValueFolder';
import { imageSize } from './imageSize';
import type { Check } from './steps';

/** Launcher icon sizes in pixels by density: 48 dp for the legacy icon, 108 dp for the adaptive layers. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const LEGACY_ICONS = ['ic_launcher.webp', 'ic_launcher_round.webp'];
const ADAPTIVE_LAYERS = ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp'];

/**
 * The permissions the release build asks for, each for a reason the README
 * gives; anything else a library or the template brings in is blocked.
 */
export const APP_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
export const LIBRARY_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

type Permissions = { requested: Set<string>; removed: Set<string> };

export function manifestPermissions(manifest: string): Permissions {
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const [element] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : requested).add(name);
  }
  return { requested, removed };
}

const sorted = (names: Iterable<string>): string => [...names].sort().join(', ');

/**
 * The images the build record names for the launcher: square, and large
 * enough for every density and the store. Prebuild crops any other image to a
 * square, so its output alone would not show a wrong one.
 */
export function checkIconSources(projectRoot: string, check: Check): void {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const icons = {
    icon: exp.icon,
    'android.adaptiveIcon.foregroundImage': exp.android?.adaptiveIcon?.foregroundImage,
    'android.adaptiveIcon.monochromeImage': exp.android?.adaptiveIcon?.monochromeImage,
  };
  for (const [field, source] of Object.entries(icons)) {
    const file = source ? path.resolve(projectRoot, source) : '';
    const size = file && existsSync(file) ? imageSize(readFileSync(file)) : null;
    check(
      `the build record's ${field} (${source ?? 'none'}) is a square image of at least 1024 pixels`,
      !!size && size.width === size.height && size.width >= 1024,
    );
  }
}

/** The app module's own resources; `read` gives a file of the module by its path, "" when it is missing. */
export function checkAppResources(read: (file: string) => string, manifest: string, check: Check): void {
  const folderExcluded = `<exclude domain="file" path="${LARGE_VALUE_FOLDER}/" />`;
  check(
    'backups leave out the stored pages (Android 11 and older, 12 and newer)',
    manifest.includes('android:fullBackupContent="@xml/backup_rules"') &&
      manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
      read('src/main/res/xml/backup_rules.xml').includes(folderExcluded) &&
      read('src/main/res/xml/data_extraction_rules.xml').split(folderExcluded).length === 3,
  );
  check(
    'the notification icon is a one-colour vector with its tint',
    read('src/main/res/drawable/notification_icon.xml').includes('<vector') &&
      read('src/main/res/values/colors.xml').includes('name="notification_icon_color"'),
  );
  check(
    'the appearance is light only',
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(read('src/main/res/values/strings.xml')),
  );
}

export function checkLauncherIcons(appDir: string, check: Check): void {
  const wrong: string[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const [names, dp] of [
      [LEGACY_ICONS, 48],
      [ADAPTIVE_LAYERS, 108],
    ] as const) {
      for (const name of names) {
        const file = path.join(appDir, 'src', 'main', 'res', `mipmap-${density}`, name);
        const size = existsSync(file) ? imageSize(readFileSync(file)) : null;
        const expected = dp * scale;
        if (!size || size.width !== expected || size.height !== expected)
          wrong.push(`mipmap-${density}/${name} ${size ? `${size.width}×${size.height}` : 'missing'}, not ${expected}×${expected}`);
      }
    }
  }
  check('the launcher icons are square images of the sizes of their densities', wrong.length === 0);
  for (const line of wrong) console.log(`        ${line}`);
  const adaptive = existsSync(path.join(appDir, 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'))
    ? readFileSync(path.join(appDir, 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')
    : '';
  check(
    'the adaptive icon has its foreground on the site colour and a monochrome layer for themed icons',
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@mipmap/ic_launcher_monochrome') &&
      /name="iconBackground">#0055a5</i.test(readFileSync(path.join(appDir, 'src', 'main', 'res', 'values', 'colors.xml'), 'utf8')),
  );
}

/** The app's manifest asks for its own permissions only, and removes the template's and libraries' others. */
export function checkPermissions(manifest: string, libraryManifests: readonly string[], check: Check): void {
  const app = manifestPermissions(manifest);
  check(`the manifest asks for exactly ${sorted(APP_PERMISSIONS)}`, sorted(app.requested) === sorted(APP_PERMISSIONS));
  check(
    `the manifest removes ${sorted(BLOCKED_PERMISSIONS)}`,
    BLOCKED_PERMISSIONS.every((name) => app.removed.has(name)),
  );
  const merged = new Set(app.requested);
  for (const library of libraryManifests)
    for (const name of manifestPermissions(library).requested) if (!app.removed.has(name)) merged.add(name);
  const expected = [...APP_PERMISSIONS, ...LIBRARY_PERMISSIONS];
  const ok = sorted(merged) === sorted(expected);
  check(`with the linked libraries' manifests merged, the release build asks for exactly these and ${sorted(LIBRARY_PERMISSIONS)}`, ok);
  if (!ok) console.log(`        it asks for ${sorted(merged)}`);
}

/** The body of the block that the names lead to (`android`, then `signingConfigs`, …), or "" when there is none. */
export function gradleBlock(text: string, names: readonly string[]): string {
  let body = text;
  for (const name of names) {
    const start = new RegExp(`(?:^|[\\s{}])${name}\\s*\\{`).exec(body);
    if (!start) return '';
    let depth = 0;
    const open = start.index + start[0].length - 1;
    let end = open;
    for (; end < body.length; end += 1) {
      if (body[end] === '{') depth += 1;
      else if (body[end] === '}' && --depth === 0) break;
    }
    body = body.slice(open + 1, end);
  }
  return body;
}

/** Release builds are signed with the upload key from the build settings, and stop without it. */
export function checkReleaseSigning(gradle: string, check: Check): void {
  const releaseType = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
  const signingConfig = /signingConfig\s+signingConfigs\.(\w+)/.exec(releaseType)?.[1];
  check(`release builds are signed with the release signing config, not the debug key (${signingConfig ?? 'none'})`, signingConfig === 'release');
  const releaseConfig = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);
  check(
    'the release signing config takes its keystore, alias and passwords from the build settings, none written in',
    UPLOAD_KEY_SETTINGS.every((name) => releaseConfig.includes(`kestovaUploadKey.${name}`)) &&
      !/(?:store|key)Password\s+['"]|keyAlias\s+['"]|storeFile\s+file\(\s*['"]/.test(releaseConfig) &&
      UPLOAD_KEY_SETTINGS.every((name) => gradle.includes(`'${name}'`)) &&
      /findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/.test(gradle),
  );
  check(
    'a release build without the upload key stops with a message naming the missing settings',
    /gradle\.taskGraph\.whenReady[\s\S]*?packageRelease[\s\S]*?signReleaseBundle[\s\S]*?throw new GradleException\([^;]*kestovaUploadKeyMissing/.test(
      gradle,
    ),
  );
}
