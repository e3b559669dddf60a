/**
 * Exports the Android JS bundle as a release build makes it and compiles it
 * to bytecode with the hermesc that React Native's Gradle plugin uses (npm's
 * hermes-compiler), with the plugin's own flags, so JavaScript that Hermes
 * rejects fails here and not on a phone. Metro's cache goes to the project
 * copy's own temporary folder, so every run bundles from the source.
 */
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { type Check, run } from './steps';

const HERMESC_FOLDER: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export function checkHermesBundle(copy: string, env: NodeJS.ProcessEnv, check: Check): void {
  const exported = path.join(copy, '.kestova-android-export');
  const tmp = path.join(copy, '.kestova-tmp');
  mkdirSync(tmp, { recursive: true });
  const exportEnv = { ...env, TMPDIR: tmp };
  const started = Date.now();
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', exported], copy, exportEnv);
  } catch (error) {
    check('the Android JS bundle exports', false);
    console.log(error instanceof Error ? error.message : String(error));
    return;
  }
  const bundleDir = path.join(exported, '_expo', 'static', 'js', 'android');
  const bundle = existsSync(bundleDir) ? readdirSync(bundleDir).find((name) => name.endsWith('.js')) : undefined;
  check(`the Android JS bundle exports (${((Date.now() - started) / 1000).toFixed(1)} s)`, bundle !== undefined);
  if (!bundle) return;
  const bundleFile = path.join(bundleDir, bundle);

  const hermesc = path.join(copy, 'node_modules', 'hermes-compiler', 'hermesc', HERMESC_FOLDER[process.platform] ?? '', 'hermesc');
  const bytecode = path.join(exported, 'index.android.hbc');
  const compiling = Date.now();
  try {
    run(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundleFile, '-O'], copy, env);
    check(
      `hermesc compiles it: ${megabytes(statSync(bundleFile).size)} of JS, ${megabytes(statSync(bytecode).size)} of bytecode (${((Date.now() - compiling) / 1000).toFixed(1)} s)`,
      true,
    );
  } catch (error) {
    check('hermesc compiles the Android JS bundle', false);
    console.log(error instanceof Error ? error.message : String(error));
  }
}
