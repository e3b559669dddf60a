import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { ensureWebBuild } from '../preview/build';
import { ensureCertificate } from '../preview/cert';
import { createPreviewServer } from '../preview/httpServer';
import { APP_BASE_PATH, originOf, PREVIEW_HOST, previewPort, PROJECT_ROOT } from '../preview/paths';
import { createPreviewHandler } from '../preview/server';
import { atMost } from './goals';
import { median, rightAligned } from './timing';

// The preview's start beside a blank React Native Web app of the same Expo
// version, built in the same run from the registry's packages: the script the
// first screen needs, and the first contentful paint, both served by the
// preview's own server (compressed as it serves them), at desktop speed and
// with the CPU throttled 4×.

const BUNDLE_RATIO = 1.6;
const PAINT_RATIO = 1.5;
const BLANK_PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

const installedVersion = (name: string): string =>
  (JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
    .version;

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

/** A blank app (one text on a view) with this project's versions of Expo and React Native Web, exported for the web. */
function buildBlankApp(folder: string): string {
  const dependencies = Object.fromEntries(BLANK_PACKAGES.map((name) => [name, installedVersion(name)]));
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js', dependencies }),
  );
  writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        experiments: { baseUrl: APP_BASE_PATH },
      },
    }),
  );
  writeFileSync(
    path.join(folder, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(folder, 'App.js'),
    "import { Text, View } from 'react-native';\nexport default function App() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Kestova</Text>\n    </View>\n  );\n}\n",
  );
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline', '--ignore-scripts', '--loglevel=error'], folder);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], folder);
  return path.join(folder, 'dist');
}

type Bundle = { raw: number; gzip: number; brotli: number };

/** The scripts the page loads before anything is drawn: those its HTML names. */
function firstScreenScripts(dir: string): Bundle {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const total: Bundle = { raw: 0, gzip: 0, brotli: 0 };
  for (const source of sources) {
    const file = path.join(dir, decodeURIComponent(source.replace(APP_BASE_PATH, '').split('?')[0]));
    const data = readFileSync(file);
    total.raw += statSync(file).size;
    total.gzip += gzipSync(data, { level: 9 }).length;
    total.brotli += brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

async function serve(appDir: string, port: number): Promise<{ server: Server; origin: string }> {
  const origin = originOf(port);
  const server = createPreviewServer(createPreviewHandler({ origin, pushKey: 'bench', appDir }), ensureCertificate()) as Server;
  await new Promise<void>((resolve) => server.listen(port, PREVIEW_HOST, resolve));
  return { server, origin: originOf((server.address() as AddressInfo).port) };
}

/** The first contentful paint of a fresh load of the app, in ms. */
async function firstPaint(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 839 } });
  const page = await context.newPage();
  if (rate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const seen = found();
        if (seen !== undefined) return resolve(seen);
        new PerformanceObserver(() => {
          const at = found();
          if (at !== undefined) resolve(at);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return paint;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

// Each rate's paints come in rounds of one load of each app, in turns that
// alternate which goes first, after one discarded pair: the machine's load
// drifts, and the second load of a pair may find warmer caches; both then fall
// on the two apps alike. A single load strays by a sixth or so on a shared
// machine, so with seven loads each the ratio moved by a tenth and more
// between runs; the median of 41 moves by a few hundredths.
const PAINT_ROUNDS = 41;

type Paints = { ours: number[]; blank: number[] };

/** The first paints of both apps at one CPU rate. */
async function paintsAt(browser: Browser, urls: Record<keyof Paints, string>, rate: number): Promise<Paints> {
  await firstPaint(browser, urls.ours, rate);
  await firstPaint(browser, urls.blank, rate);
  const paints: Paints = { ours: [], blank: [] };
  for (let round = 0; round < PAINT_ROUNDS; round += 1) {
    const order: (keyof Paints)[] = round % 2 === 0 ? ['ours', 'blank'] : ['blank', 'ours'];
    for (const app of order) paints[app].push(await firstPaint(browser, urls[app], rate));
  }
  return paints;
}

/** The middle half of the rounds' own ratios: how far a single round strays. */
function roundSpread({ ours, blank }: Paints): string {
  const ratios = ours.map((paint, round) => paint / blank[round]).sort((a, b) => a - b);
  const at = (share: number) => ratios[Math.round((ratios.length - 1) * share)].toFixed(2);
  return `${at(0.25)}–${at(0.75)}`;
}

function paintRow(rate: number, paints: Paints): string[] {
  const [our, bare] = [median([...paints.ours]), median([...paints.blank])];
  const label = rate === 1 ? '' : ` at ${rate}×`;
  return [
    `first contentful paint${label}`,
    `${our.toFixed(0)} ms`,
    `${bare.toFixed(0)} ms`,
    `${(our / bare).toFixed(2)}×`,
    roundSpread(paints),
    `≤ ${PAINT_RATIO}×`,
    atMost(`preview first contentful paint / blank app's${label}`, our / bare, PAINT_RATIO, `≤ ${PAINT_RATIO}×`).verdict,
  ];
}

function bundleRows(ourBundle: Bundle, blankBundle: Bundle): string[][] {
  const ratio = (of: keyof Bundle) => `${(ourBundle[of] / blankBundle[of]).toFixed(2)}×`;
  const bundleRatio = ourBundle.raw / blankBundle.raw;
  return [
    [
      'first screen scripts',
      kb(ourBundle.raw),
      kb(blankBundle.raw),
      ratio('raw'),
      '',
      `≤ ${BUNDLE_RATIO}×`,
      atMost("preview first screen scripts / blank app's", bundleRatio, BUNDLE_RATIO, `≤ ${BUNDLE_RATIO}×`).verdict,
    ],
    ['  gzip', kb(ourBundle.gzip), kb(blankBundle.gzip), ratio('gzip'), '', '', ''],
    ['  brotli', kb(ourBundle.brotli), kb(blankBundle.brotli), ratio('brotli'), '', '', ''],
  ];
}

test('preview start against a blank app of the same Expo version', async () => {
  const port = previewPort();
  const ours = ensureWebBuild({ siteHost: `${PREVIEW_HOST}:${port}`, serverUrl: originOf(port), pushKey: 'bench' }, (line) =>
    process.stdout.write(`${line}\n`),
  ).dir;
  const folder = mkdtempSync(path.join(tmpdir(), 'kestova-blank-'));
  const servers: Server[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const blank = buildBlankApp(folder);
    const [ourBundle, blankBundle] = [firstScreenScripts(ours), firstScreenScripts(blank)];
    const ourServer = await serve(ours, port);
    const blankServer = await serve(blank, 0);
    servers.push(ourServer.server, blankServer.server);
    const urls = { ours: `${ourServer.origin}${APP_BASE_PATH}/`, blank: `${blankServer.origin}${APP_BASE_PATH}/` };
    const rows = [
      ['measure', 'preview', 'blank app', 'ratio', 'rounds', 'goal', 'verdict'],
      ...bundleRows(ourBundle, blankBundle),
      paintRow(1, await paintsAt(browser, urls, 1)),
      paintRow(4, await paintsAt(browser, urls, 4)),
    ];
    process.stdout.write(
      `\npreview start, medians of ${PAINT_ROUNDS} fresh loads each (Chromium); rounds: the middle half of the ratios of single rounds\n${rightAligned(rows)}\n\n`,
    );
    expect(ourBundle.raw).toBeGreaterThan(0);
  } finally {
    await browser.close();
    for (const server of servers) {
      server.closeAllConnections();
      server.close();
    }
    rmSync(folder, { recursive: true, force: true });
  }
});
