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
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { checkAutolinking } from './android/autolinking';
import { checkFirebase, dummyGoogleServices } from './android/firebase';
import { checkHermesBundle } from './android/hermesBundle';
import { checkKotlinModules } from './android/kotlinModules';
import { checkAppResources, checkIconSources, checkLauncherIcons, checkReleaseSigning } from './android/prebuiltProject';
import { appFileReader, copyProject } from './android/projectCopy';
import { run } from './android/steps';

const ROOT = path.resolve(__dirname, '..');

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

function checkPrebuild(withFirebaseFile: boolean): void {
  console.log(withFirebaseFile ? 'prebuild with a dummy google-services.json' : 'prebuild without google-services.json');
  const copy = copyProject(ROOT);
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    delete env.GOOGLE_SERVICES_JSON;
    const packageName = env.ANDROID_PACKAGE || 'gr.kestova.app';
    if (withFirebaseFile) writeFileSync(path.join(copy, 'google-services.json'), dummyGoogleServices(packageName));

    const prebuildOutput = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, env);
    const appDir = path.join(copy, 'android', 'app');
    const read = appFileReader(appDir);
    const manifest = read('src/main/AndroidManifest.xml');
    const gradle = read('build.gradle');

    checkAppResources(read, manifest, check);
    checkLauncherIcons(appDir, check);
    checkReleaseSigning(gradle, check);
    checkFirebase(withFirebaseFile, { appDir, gradle, manifest, prebuildOutput }, check);
    checkAutolinking(copy, env, manifest, check);
  } catch (error) {
    check('prebuild and autolinking run', false);
    console.log(error instanceof Error ? error.message : String(error));
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

function checkJavaScript(): void {
  console.log('the JavaScript a phone runs');
  const copy = copyProject(ROOT);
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
