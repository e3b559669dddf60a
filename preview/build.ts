import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { APP_BASE_PATH, BUILD_ROOT, PROJECT_ROOT } from './paths';

/** The files whose content goes into the web build. */
const INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'package-lock.json'];
const STAMP = '.preview-stamp';

export type BuildSettings = { siteHost: string; serverUrl: string; pushKey: string };

function listFiles(entry: string): string[] {
  const full = path.join(PROJECT_ROOT, entry);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [entry];
  return readdirSync(full)
    .sort()
    .flatMap((name) => (/\.test\.tsx?$/.test(name) ? [] : listFiles(path.join(entry, name))));
}

/** A digest of the build's inputs and settings: a build whose stamp differs is stale. */
export function buildFingerprint(settings: BuildSettings): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ ...settings, base: APP_BASE_PATH }));
  for (const file of INPUTS.flatMap(listFiles)) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(PROJECT_ROOT, file)));
  }
  return hash.digest('hex');
}

/** One build folder per site host, so previews on different ports keep their own builds. */
export const buildDirFor = (settings: BuildSettings): string =>
  path.join(BUILD_ROOT, settings.siteHost.replace(/[^0-9A-Za-z.-]/g, '_'));

/**
 * Makes the web export when it is missing or stale. The export goes to a
 * temporary folder first, so a failed build leaves the previous one in place.
 */
export function ensureWebBuild(settings: BuildSettings, log: (line: string) => void): { dir: string; fingerprint: string } {
  const dir = buildDirFor(settings);
  const fingerprint = buildFingerprint(settings);
  const stampFile = path.join(dir, STAMP);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint) return { dir, fingerprint };

  log(
    existsSync(dir)
      ? 'The app changed since the last preview build: building the web export again…'
      : 'Building the web export of the app…',
  );
  const temporary = `${dir}.building`;
  rmSync(temporary, { recursive: true, force: true });
  // Metro keeps its cache under the temporary directory and keys it on file
  // contents only, so the settings of another build of the same sources (another
  // port, another checkout on this machine) would be baked in. Each build gets a
  // cache folder of its own, emptied by --clear.
  const metroTemp = `${dir}.tmp`;
  mkdirSync(metroTemp, { recursive: true });
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', temporary],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: metroTemp,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_BASE_URL: APP_BASE_PATH,
        SITE_HOST: settings.siteHost,
        DEFAULT_SERVER_URL: settings.serverUrl,
        PUSH_API_KEY: settings.pushKey,
      },
    },
  );
  if (result.status !== 0) {
    rmSync(temporary, { recursive: true, force: true });
    throw new Error(`The web export failed (exit ${result.status ?? result.signal}); see the output above.`);
  }
  writeFileSync(path.join(temporary, STAMP), fingerprint);
  rmSync(dir, { recursive: true, force: true });
  renameSync(temporary, dir);
  return { dir, fingerprint };
}
