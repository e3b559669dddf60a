import { writeFileSync } from 'node:fs';

import { flappingSchedule, RECOVERY_GOAL_MS, runFlappingReader } from './flapping';
import { expect, homeFrame, test } from './previewControl';
import { PROFILES, ShapedLink } from './slowNetwork';

// A reader on a 3G link that drops now and then, the connection or the site:
// with the network up, nothing of an outage stays. FLAP_SEED and FLAP_SECONDS
// choose the schedule (npm run bench runs three minutes); FLAP_REPORT names a
// file for the counts.
const SEED = Number(process.env.FLAP_SEED ?? 4);
const TOTAL_MS = Number(process.env.FLAP_SECONDS ?? 60) * 1000;

test(`a reader on a flapping 3G link, seed ${SEED}, ${TOTAL_MS / 1000} s: with the network up, no trace of an outage`, async ({
  page,
  preview,
}) => {
  test.setTimeout(TOTAL_MS + 60_000);
  const outages = flappingSchedule(SEED, TOTAL_MS);
  expect(outages.length, 'outages in the schedule').toBeGreaterThan(0);
  const link = await ShapedLink.on(page, PROFILES['3g']);
  await preview.openApp(page);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible({ timeout: 20_000 });

  const counts = await runFlappingReader(page, preview, link, PROFILES['3g'], outages, TOTAL_MS);
  const report = { seed: SEED, seconds: TOTAL_MS / 1000, outages, ...counts };
  console.log(`[flapping] ${JSON.stringify(report)}`);
  if (process.env.FLAP_REPORT) writeFileSync(process.env.FLAP_REPORT, JSON.stringify(report));

  expect({
    errorCards: counts.errorCards,
    offlineAlerts: counts.offlineAlerts,
    blankPages: counts.blankPages,
    notAskedFor: counts.notAskedFor,
  }).toEqual({ errorCards: 0, offlineAlerts: 0, blankPages: 0, notAskedFor: [] });
  for (const recovery of counts.recoveries) expect(recovery).toBeLessThanOrEqual(RECOVERY_GOAL_MS);
});
