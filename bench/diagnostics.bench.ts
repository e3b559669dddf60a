/*
 * Fills the log ring with page messages of about 2.5 million characters, then builds the report
 * text from its newest lines. The ring is shared module state, so the pushes must come before the
 * report reads it. Both timings are only printed; the one check is on the ring's total size.
 */
import { __ktPushLog, LOG_RING_SIZE, readLogLines } from '../src/diagnostics/logRing';
import { type DiagnosticsReport, REPORT_LOG_LINES } from '../src/diagnostics/report';
import { buildText } from '../src/diagnostics/reportText';
import { timeOf } from './timing';

// What a logged page message costs the log ring, and what the fullest report
// costs to write as text: each line cut, every line of the ring at its longest.

test('log ring and report text at their largest', () => {
  // The sentence has 28 characters, so the page has 28 × 90,000 + 13 = 2,520,013.
  const page = `<html>${'Η Κέστοβα σήμερα: ειδήσεις. '.repeat(90_000)}</html>`;
  const logMs = timeOf(51, () => __ktPushLog('', ['[webview]', page]));
  // A full ring's worth of pushes after the timed ones leaves no shorter line behind, whatever the
  // ring's size.
  for (let n = 0; n < LOG_RING_SIZE; n += 1) __ktPushLog('', ['[webview]', page]);
  const ringChars = readLogLines().reduce((sum, line) => sum + line.length, 0);

  const report: DiagnosticsReport = {
    native: {
      activeTab: 'home',
      webUri: 'https://kestova.gr/',
      hasError: false,
      homeOffline: false,
      snapshotShown: false,
      snapshotStored: true,
      remountKey: 0,
      refresh: { count: 4, lastSource: 'logo-tap', lastAction: 'cache-bust', lastAt: '09:04:58' },
      net: { connected: true, reachable: true, type: 'wifi' },
    },
    page: {
      type: 'KT_DIAG',
      url: 'https://kestova.gr/',
      title: 'Αρχική – Kestova',
      overlays: Array.from({ length: 6 }, (_, n) => ({ sel: `div#o${n}`, pos: 'fixed', z: '999', w: 412, h: 915, top: 0 })),
    },
    logs: readLogLines(REPORT_LOG_LINES),
  };
  let textChars = 0;
  // The length is kept from the timed call, so the text needs no extra build to be measured.
  const textMs = timeOf(51, () => (textChars = buildText(report, false).length));

  process.stdout.write(
    `\n${page.length.toLocaleString('en')}-character page message: one log line ${logMs.toFixed(3)} ms (median)\n` +
      `ring of ${LOG_RING_SIZE} such lines: ${ringChars.toLocaleString('en')} characters\n` +
      `report text of ${REPORT_LOG_LINES} such lines: ${textChars.toLocaleString('en')} characters, built in ${textMs.toFixed(3)} ms (median)\n\n`,
  );
  // The lines must average under 2,100 characters, which holds only if long messages are cut
  // before they are stored.
  expect(ringChars).toBeLessThan(LOG_RING_SIZE * 2100);
});
