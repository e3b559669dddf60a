import { existsSync, readFileSync, rmSync } from 'node:fs';

import { test as teardown } from '@playwright/test';

import { PID_FILE } from './previewControl';

/** Stops the preview that the setup started (one that was already running is left alone). */
teardown('stop the web preview', async () => {
  if (!existsSync(PID_FILE)) return;
  const pid = Number(readFileSync(PID_FILE, 'utf8'));
  rmSync(PID_FILE, { force: true });
  try {
    // The setup started it as the leader of its own process group (npx, tsx and node).
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
});
