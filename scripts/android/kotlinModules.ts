/**
 * Compiles the Kotlin of the app's own native modules with kotlinc (npm's
 * kotlin-compiler, on the machine's Java 17) against small stubs of the
 * expo-modules-core and Android APIs they use, so a misspelt symbol fails here
 * as it would in Gradle. The stubs are held to the real API: each of their
 * expo-modules-core declarations must still be made, in the same package, by
 * that library's own Kotlin source in node_modules; and kotlinc must be the
 * Kotlin version React Native builds with.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isDeclaredIn, stubDeclarations } from './kotlinSignatures';
import { type Check, run } from './steps';

const STUBS = path.join(__dirname, 'kotlin-stubs');
const EXPO_STUBS = path.join(STUBS, 'expo-modules-core');

function kotlinFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return kotlinFiles(file);
    return name.endsWith('.kt') ? [file] : [];
  });
}

/** The Kotlin version in React Native's Gradle version catalogue. */
function reactNativeKotlinVersion(root: string): string {
  const catalogue = path.join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');
  return existsSync(catalogue) ? (/^kotlin\s*=\s*"([^"]+)"/m.exec(readFileSync(catalogue, 'utf8'))?.[1] ?? '') : '';
}

function checkStubsMatchLibrary(root: string, check: Check): void {
  const librarySource = path.join(root, 'node_modules', 'expo-modules-core', 'android', 'src');
  const libraryFiles = kotlinFiles(librarySource).map((file) => readFileSync(file, 'utf8'));
  const missing = kotlinFiles(EXPO_STUBS).flatMap((stub) =>
    stubDeclarations(readFileSync(stub, 'utf8'))
      .filter((declaration) => !isDeclaredIn(declaration, libraryFiles))
      .map((declaration) => `${declaration.packageName}: ${declaration.signature}`),
  );
  check(
    `the Kotlin stubs declare only what expo-modules-core's own source declares (${libraryFiles.length} files read)`,
    libraryFiles.length > 0 && missing.length === 0,
  );
  for (const declaration of missing) console.log(`        not in expo-modules-core: ${declaration}`);
}

export function checkKotlinModules(root: string, check: Check): void {
  const kotlinc = path.join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
  const compilerVersion = (
    JSON.parse(readFileSync(path.join(root, 'node_modules', 'kotlin-compiler', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const wanted = reactNativeKotlinVersion(root);
  check(`kotlinc ${compilerVersion} is the Kotlin that React Native builds with (${wanted || 'unknown'})`, compilerVersion === wanted);
  checkStubsMatchLibrary(root, check);

  const modulesDir = path.join(root, 'modules');
  for (const name of existsSync(modulesDir) ? readdirSync(modulesDir) : []) {
    const androidDir = path.join(modulesDir, name, 'android');
    const sources = kotlinFiles(path.join(androidDir, 'src', 'main', 'java'));
    if (sources.length === 0) continue;
    check(
      `modules/${name}: ships src/main/AndroidManifest.xml, as the Expo module template does`,
      existsSync(path.join(androidDir, 'src', 'main', 'AndroidManifest.xml')),
    );
    const classes = mkdtempSync(path.join(tmpdir(), 'kestova-kotlin-'));
    const started = Date.now();
    try {
      run(kotlinc, ['-nowarn', '-d', classes, ...kotlinFiles(STUBS), ...sources], root, process.env);
      check(`modules/${name}: its Kotlin compiles (${((Date.now() - started) / 1000).toFixed(1)} s)`, true);
    } catch (error) {
      check(`modules/${name}: its Kotlin compiles`, false);
      console.log(error instanceof Error ? error.message : String(error));
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  }
}
