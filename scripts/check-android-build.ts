/**
 * Checks what an Android build is made of, without an Android SDK and offline:
 * - every native class that a module's expo-module.config.json names has its
 *   source in the tree, and the modules' Kotlin compiles against stubs held to
 *   expo-modules-core's own source (scripts/android/kotlinModules.ts);
 * - the Android JS bundle exports and Hermes compiles it to bytecode
 *   (scripts/android/hermesBundle.ts);
 * - `expo prebuild` of a temporary copy of the project, once without Firebase's
 *   project file and once with a dummy one, gives a manifest that asks for
 *   exactly the app's permissions, keeps the stored pages out of backups, and
 *   has the notification icon and the light appearance; square launcher icons
 *   of every density with an adaptive and a monochrome layer; release builds
 *   signed with the upload key from the build settings, never the debug key;
 *   autolinking links the app's notification module and Firebase's messaging
 *   library, whose manifest (merged into the app's by Gradle) declares the
 *   messaging service.
 * The generated android/ folder lives only in the temporary copy.
 *
 * Run: npx tsx scripts/check-android-build.ts
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LARGE_VALUE_FOLDER } from '../src/platform/storage/largeValueFolder';
import { checkHermesBundle } from './android/hermesBundle';
import { checkKotlinModules } from './android/kotlinModules';
import { checkIconSources, checkLauncherIcons, checkPermissions, checkReleaseSigning } from './android/prebuiltProject';
import { run } from './android/steps';

const ROOT = path.resolve(__dirname, '..');
const NOTIFY_MODULE = { name: 'kestova-notify', classifier: 'expo.modules.kestovanotify.KestovaNotifyModule' };
const MESSAGING_LIBRARY = '@react-native-firebase/messaging';
const NO_FIREBASE_WARNING = 'no Firebase project file';

const failures: string[] = [];
const check = (what: string, ok: boolean): void => {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

function checkModuleClasses(): void {
  const modulesDir = path.join(ROOT, 'modules');
  for (const name of existsSync(modulesDir) ? readdirSync(modulesDir) : []) {
    const configFile = path.join(modulesDir, name, 'expo-module.config.json');
    if (!existsSync(configFile)) continue;
    const config = JSON.parse(readFileSync(configFile, 'utf8')) as { android?: { modules?: string[] } };
    for (const classifier of config.android?.modules ?? []) {
      const parts = classifier.split('.');
      const className = parts.pop() ?? '';
      const source = ['kt', 'java']
        .map((ext) => path.join(modulesDir, name, 'android', 'src', 'main', 'java', ...parts, `${className}.${ext}`))
        .find((file) => existsSync(file));
      const text = source ? readFileSync(source, 'utf8') : '';
      check(
        `modules/${name}: the class ${classifier} has its source`,
        new RegExp(`^package ${parts.join('\\.')};?$`, 'm').test(text) && new RegExp(`\\bclass ${className}\\b`).test(text),
      );
    }
  }
}

/** The project as a fresh clone has it (tracked and unignored files), with the installed node_modules. */
function copyProject(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'kestova-prebuild-'));
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT, process.env);
  for (const file of listed.split('\0')) {
    if (file === '' || !existsSync(path.join(ROOT, file))) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(copy, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function dummyGoogleServices(packageName: string): string {
  return JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'kestova-ci', storage_bucket: 'kestova-ci.appspot.com' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  });
}

function checkPrebuild(withFirebaseFile: boolean): void {
  console.log(withFirebaseFile ? 'prebuild with a dummy google-services.json' : 'prebuild without google-services.json');
  const copy = copyProject();
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    delete env.GOOGLE_SERVICES_JSON;
    const packageName = env.ANDROID_PACKAGE || 'gr.kestova.app';
    if (withFirebaseFile) writeFileSync(path.join(copy, 'google-services.json'), dummyGoogleServices(packageName));

    const output = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, env);
    const app = path.join(copy, 'android', 'app');
    const read = (file: string): string => (existsSync(path.join(app, file)) ? readFileSync(path.join(app, file), 'utf8') : '');
    const manifest = read('src/main/AndroidManifest.xml');
    const gradle = read('build.gradle');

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
    checkLauncherIcons(app, check);
    checkReleaseSigning(gradle, check);

    if (withFirebaseFile) {
      check(
        'Firebase: the project file is copied and its Gradle plugin applied',
        existsSync(path.join(app, 'google-services.json')) && gradle.includes('com.google.gms.google-services'),
      );
      check(
        'Firebase: pushes default to the notification icon',
        /android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
          manifest,
        ),
      );
      check('no warning about a missing Firebase project file', !output.includes(NO_FIREBASE_WARNING));
    } else {
      check(
        'without the project file, Firebase is left out of the build',
        !existsSync(path.join(app, 'google-services.json')) && !gradle.includes('com.google.gms.google-services'),
      );
      check('without the project file, prebuild warns that push is off', output.includes(NO_FIREBASE_WARNING));
    }

    const expoModules = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], copy, env),
    ) as {
      modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    };
    const notify = expoModules.modules.find((entry) => entry.packageName === NOTIFY_MODULE.name);
    check(
      `autolinking links ${NOTIFY_MODULE.name} from the project's modules`,
      !!notify?.projects.some(
        (project) =>
          project.sourceDir.startsWith(path.join(copy, 'modules')) &&
          project.modules.some((entry) => entry.classifier === NOTIFY_MODULE.classifier),
      ),
    );

    const nativeLibraries = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], copy, env),
    ) as {
      dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
    };
    const librarySourceDirs = [
      ...expoModules.modules.flatMap((entry) => entry.projects.map((project) => project.sourceDir)),
      ...Object.values(nativeLibraries.dependencies).flatMap((entry) => entry.platforms?.android?.sourceDir ?? []),
    ];
    checkPermissions(
      manifest,
      librarySourceDirs
        .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file, 'utf8')),
      check,
    );

    const messagingDir = nativeLibraries.dependencies[MESSAGING_LIBRARY]?.platforms?.android?.sourceDir;
    const messagingManifest = messagingDir ? path.join(messagingDir, 'src', 'main', 'AndroidManifest.xml') : '';
    check(
      `autolinking links ${MESSAGING_LIBRARY}, whose manifest declares the messaging service`,
      existsSync(messagingManifest) &&
        /<service[^>]*ReactNativeFirebaseMessagingService[\s\S]*?com\.google\.firebase\.MESSAGING_EVENT[\s\S]*?<\/service>/.test(
          readFileSync(messagingManifest, 'utf8'),
        ),
    );
  } catch (error) {
    check('prebuild and autolinking run', false);
    console.log(error instanceof Error ? error.message : String(error));
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

function checkJavaScript(): void {
  console.log('the JavaScript a phone runs');
  const copy = copyProject();
  try {
    checkHermesBundle(copy, { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, check);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const started = Date.now();
const hadAndroidFolder = existsSync(path.join(ROOT, 'android'));
console.log('native module sources');
checkModuleClasses();
checkKotlinModules(ROOT, check);
checkJavaScript();
console.log('launcher icon sources');
checkIconSources(ROOT, check);
checkPrebuild(false);
checkPrebuild(true);
check('the project tree got no generated android/ folder', hadAndroidFolder || !existsSync(path.join(ROOT, 'android')));
console.log(
  `${failures.length === 0 ? 'all checks passed' : `${failures.length} checks failed`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(failures.length === 0 ? 0 : 1);
