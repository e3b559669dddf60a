import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type FlappingCounts, type Outage, RECOVERY_GOAL_MS } from '../e2e/app/flapping';
import { previewPort } from '../preview/paths';
import { rightAligned } from './timing';

// The flapping-link journey of the browser tests, run for three minutes:
// outages of 2 to 6 s every 10 to 30 s, the connection or the site, under a
// reader who opens an article every 15 s and pulls down once a minute. It
// runs in Playwright beside the preview (E2E_PREVIEW_PORT, else the port after
// PREVIEW_PORT) and prints its counts; FLAP_SEED chooses the schedule.

const SECONDS = Number(process.env.FLAP_BENCH_SECONDS ?? 180);
const SEED = process.env.FLAP_SEED ?? '11';

type Report = FlappingCounts & { seed: number; outages: Outage[] };

test('a reader on a flapping 3G link for three minutes', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'kt-flapping-'));
  const reportFile = path.join(folder, 'report.json');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    E2E_PREVIEW_PORT: process.env.E2E_PREVIEW_PORT ?? String(previewPort() + 1),
    FLAP_SECONDS: String(SECONDS),
    FLAP_SEED: SEED,
    FLAP_REPORT: reportFile,
  };
  // Playwright refuses to run where it sees Jest's worker.
  for (const name of Object.keys(env)) if (name.startsWith('JEST_')) delete env[name];
  const run = spawnSync('npx', ['playwright', 'test', '--workers=1', '--reporter=line', 'e2e/app/flapping.e2e.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env,
    encoding: 'utf8',
  });
  let report: Report;
  try {
    report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  } catch {
    throw new Error(`The flapping journey left no report:\n${run.stdout}\n${run.stderr}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const worst = report.recoveries.length ? Math.max(...report.recoveries) : 0;
  const kinds = report.outages.map((outage) => outage.kind);
  const rows = [
    ['with the network up', 'count', 'goal'],
    ['error cards', String(report.errorCards), '0'],
    ['"Εκτός σύνδεσης" alerts', String(report.offlineAlerts), '0'],
    ['blank pages (samples)', String(report.blankPages), '0'],
    ['pages not asked for (samples)', String(report.pagesNotAskedFor), '0'],
    ['slowest return to the live page', `${worst} ms`, `≤ ${RECOVERY_GOAL_MS} ms`],
  ];
  console.log(
    `Flapping 3G link, seed ${report.seed}, ${SECONDS} s: ${kinds.filter((kind) => kind === 'connection').length} connection and ` +
      `${kinds.filter((kind) => kind === 'site').length} site outages; returns ${report.recoveries.join(', ')} ms; journey ${run.status === 0 ? 'green' : 'red'}\n` +
      rightAligned(rows) +
      report.notAskedFor.map((line) => `\n  shown instead: ${line}`).join(''),
  );
});
