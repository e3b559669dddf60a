/**
 * What autolinking links into the prebuilt project: the app's notification
 * module from the project's modules, Firebase's messaging library with its
 * service, and no permission beyond the app's from any linked library.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkPermissions } from './prebuiltProject';
import { type Check, run } from './steps';

/**
 * Both values are compared exactly, the name with an entry's packageName and the classifier with a
 * module class listed under one of its projects.
 */
const NOTIFY_MODULE = { name: 'kestova-notify', classifier: 'expo.modules.kestovanotify.KestovaNotifyModule' };
const MESSAGING_LIBRARY = '@react-native-firebase/messaging';

type ExpoModules = {
  modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
};
/**
 * Keyed by package name. A dependency may have no Android side (platforms or android absent, or
 * android null), hence the optional chaining where it is read.
 */
type NativeLibraries = {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
};

const libraryManifest = (sourceDir: string): string => path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');

/**
 * Output that is not JSON makes JSON.parse throw out of this function, so the remaining checks are
 * never reported.
 */
export function checkAutolinking(copy: string, env: NodeJS.ProcessEnv, manifest: string, check: Check): void {
  const autolinking = (command: string): string =>
    run('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], copy, env);
  const expoModules = JSON.parse(autolinking('resolve')) as ExpoModules;
  // An unlinked package leaves this undefined, which fails the check below instead of throwing. A
  // package of the right name whose sourceDir lies outside the copy's modules folder fails too.
  const notify = expoModules.modules.find((entry) => entry.packageName === NOTIFY_MODULE.name);
  check(
    `autolinking links ${NOTIFY_MODULE.name} from the project's modules`,
    !!notify?.projects.some(
      (project) =>
        project.sourceDir.startsWith(path.join(copy, 'modules')) &&
        project.modules.some((entry) => entry.classifier === NOTIFY_MODULE.classifier),
    ),
  );

  const nativeLibraries = JSON.parse(autolinking('react-native-config')) as NativeLibraries;
  // The second flatMap keeps a sourceDir string as one element, while the empty array drops a
  // dependency without one.
  const librarySourceDirs = [
    ...expoModules.modules.flatMap((entry) => entry.projects.map((project) => project.sourceDir)),
    ...Object.values(nativeLibraries.dependencies).flatMap((entry) => entry.platforms?.android?.sourceDir ?? []),
  ];
  // Libraries with no manifest at that path are filtered out first, because readFileSync would
  // throw on them.
  checkPermissions(
    manifest,
    librarySourceDirs
      .map(libraryManifest)
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file, 'utf8')),
    check,
  );

  // With the library unlinked there is no path to read; existsSync comes before readFileSync
  // below, so a missing manifest fails the check and does not throw.
  const messagingDir = nativeLibraries.dependencies[MESSAGING_LIBRARY]?.platforms?.android?.sourceDir;
  const messagingManifest = messagingDir ? libraryManifest(messagingDir) : '';
  check(
    `autolinking links ${MESSAGING_LIBRARY}, whose manifest declares the messaging service`,
    existsSync(messagingManifest) &&
      /<service[^>]*ReactNativeFirebaseMessagingService[\s\S]*?com\.google\.firebase\.MESSAGING_EVENT[\s\S]*?<\/service>/.test(
        readFileSync(messagingManifest, 'utf8'),
      ),
  );
}
