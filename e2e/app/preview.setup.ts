import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { test as setup } from '@playwright/test';

import { buildFingerprint } from '../../preview/build';
import { ensurePushKey } from '../../preview/cert';
import { BUILD_ROOT, PREVIEW_HOST, PROJECT_ROOT } from '../../preview/paths';
import { PID_FILE, previewHealth } from './previewControl';
import { E2E_ORIGIN, E2E_PORT } from './previewInfo';

const LOG_FILE = path.join(BUILD_ROOT, `e2e-preview-${E2E_PORT}.log`);

/** Starts the preview as npm start does (building the web export when it is stale) and waits for it to answer. */
setup('start the web preview', async () => {
  setup.setTimeout(600_000);
  const pushKey = ensurePushKey();
  const expected = buildFingerprint({ siteHost: `${PREVIEW_HOST}:${E2E_PORT}`, serverUrl: E2E_ORIGIN, pushKey });

  const running = await previewHealth();
  if (running?.buildId === expected) return;
  if (running) {
    const pid = existsSync(PID_FILE) ? Number(readFileSync(PID_FILE, 'utf8')) : NaN;
    if (!Number.isInteger(pid))
      throw new Error(`A preview of another build answers at ${E2E_ORIGIN}: stop it, or set E2E_PREVIEW_PORT.`);
    process.kill(-pid, 'SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }

  mkdirSync(BUILD_ROOT, { recursive: true });
  writeFileSync(LOG_FILE, '');
  const log = openSync(LOG_FILE, 'a');
  const child = spawn('npx', ['tsx', 'preview/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PREVIEW_PORT: String(E2E_PORT) },
    detached: true,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  child.unref();
  writeFileSync(PID_FILE, String(child.pid));
  let exited: number | null = null;
  child.on('exit', (code) => (exited = code ?? -1));

  const deadline = Date.now() + 540_000;
  while (Date.now() < deadline) {
    if (exited !== null) {
      rmSync(PID_FILE, { force: true });
      throw new Error(`The preview stopped (exit ${exited}):\n${readFileSync(LOG_FILE, 'utf8').slice(-4000)}`);
    }
    if ((await previewHealth())?.buildId === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`The preview did not answer in time:\n${readFileSync(LOG_FILE, 'utf8').slice(-4000)}`);
});
