/*
 * Times how long one thread is blocked while a page of 2.5 million characters is captured or saved
 * as an article. Both tests run the app's own modules over in-memory rows and a temporary folder,
 * and take seven runs for each of two pages, one plain and one full of scripts and comments. Each
 * run starts with a new store and yields its longest stretch; the median goes to atMost, which
 * records the verdict for the run's summary, and into a printed table. A missed goal shows in the
 * table without failing the test, while a page that was not stored does fail it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { initialControllerFields } from '../src/app/home/controllerFields';
import { createPageMessageHandler } from '../src/app/home/pageMessageHandler';
import { createMemoryRows } from '../src/platform/storage/memoryTiers';
import { type BlobFiles, createTieredStore } from '../src/platform/storage/tieredStore';
import { createSavedArticles } from '../src/saved/savedArticles';
import { createSnapshotStore } from '../src/snapshots/snapshotStore';
import { atMost } from './goals';
import { median, nowMs, rightAligned } from './timing';

// A capture's way from the page's message to the stored file, on the app's
// thread (Node standing in for the phone's JS thread): the message handler
// parses the message, the save strips the page and writes it. What counts
// for the reader is the longest stretch the thread is held without a break,
// read here as the longest gap between two turns of the event loop.

const ARTICLE_URL = 'https://kestova.gr/politiki/nea-metra/';
const TEXT =
  '<div class="td-post-content"><p>Η Κέστοβα σήμερα: ειδήσεις, αθλητικά και πολιτισμός από την περιοχή μας.</p>' +
  '<p>Δεύτερη παράγραφος με <a href="https://kestova.gr/news/">σύνδεσμο</a>.</p></div>\n';
/**
 * Each repeat carries a comment and a script, so the stripping has matches along the whole page.
 */
const WITH_SCRIPTS =
  '<div class="td-post-content"><p>Η Κέστοβα σήμερα: ειδήσεις, αθλητικά και πολιτισμός από την περιοχή μας.</p>' +
  '<!-- td-ad-slot: inline --><script type="text/javascript">window.__ads = (window.__ads || 0) + 1;</script></div>\n';
const RUNS = 7;
/**
 * At 60 frames a second a frame lasts about 16.7 ms, so a longer stretch can cost the reader a
 * frame.
 */
const FRAME_MS = 16;

/**
 * Repeats are rounded up and then cut, so the length is exact: a 10-character unit and a length of
 * 25 give 3 repeats, 30 characters, cut to 25. The cut may fall inside a tag.
 */
const pageOf = (length: number, unit: string): string => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const PAGES: readonly (readonly [string, string])[] = [
  ['script-free page (as the capture posts it)', pageOf(2_500_000, TEXT)],
  ['page with its scripts and comments', pageOf(2_500_000, WITH_SCRIPTS)],
];

/** The longest time the event loop went without a turn while `work` ran. */
async function longestStretch(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  // The clock starts before the work does, so a synchronous start of the work counts in the first
  // gap.
  let last = nowMs();
  let running = true;
  const tick = () => {
    const now = nowMs();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  // The work may end before another tick has run, so the gap still open counts too. With ticks at
  // 3 and 21 ms and the end at 25 ms, the gaps are 3, 18 and 4, and the result is 18.
  return Math.max(longest, nowMs() - last);
}

/** The device's file side: every write is asynchronous, as expo-file-system's File.write is. */
function filesIn(folder: string): BlobFiles {
  return {
    write: (name, text) => writeFile(path.join(folder, name), text),
    read: async (name) => readFile(path.join(folder, name), 'utf8').catch(() => null),
    remove: (name) => rm(path.join(folder, name), { force: true }),
    list: () => readdir(folder),
  };
}

async function captureOnce(folder: string, message: string): Promise<number> {
  const snapshots = createSnapshotStore(createTieredStore(createMemoryRows(), filesIn(folder)));
  const fields = initialControllerFields();
  fields.navigation.targetUrl = ARTICLE_URL;
  // This placeholder lets the wait below finish when no save was started; the read-back at the end
  // then reports the lost capture.
  let saved: Promise<void> = Promise.resolve();
  let scheduled: () => void = () => undefined;
  // A promise runs its executor at once, so the real resolver is in place before the handler can
  // schedule anything.
  const started = new Promise<void>((resolve) => (scheduled = resolve));
  const handle = createPageMessageHandler({
    fields,
    requestRefresh: () => undefined,
    recordRefresh: () => undefined,
    openDrawer: () => undefined,
    mergePageProbe: () => undefined,
    savePageSnapshot: (url, html) => (saved = snapshots.savePageSnapshot(url, html)),
    later: (task) =>
      setTimeout(() => {
        // The signal follows the task, so a save the task starts synchronously is already held in
        // the variable when the waiting code goes on.
        task();
        scheduled();
      }, 0),
  });
  const stretch = await longestStretch(async () => {
    // The web view delivers the message in a task of its own.
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        handle({ data: message, url: 'https://kestova.gr' });
        resolve();
      }, 0),
    );
    // This wait must come first: read any earlier, the variable could still hold the placeholder,
    // and the timing would end before the write.
    await started;
    await saved;
  });
  // Reading back outside the timed part keeps a dropped capture from passing as a fast one.
  if ((await snapshots.getPageSnapshot(ARTICLE_URL)) === null) throw new Error('the capture was not stored');
  return stretch;
}

test('capture of a 2,500,000-character page: the longest stretch on the app thread', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'capture-bench-'));
  const rows: string[][] = [['page', 'message chars', 'parse ms', 'longest stretch ms', 'goal', 'verdict']];
  try {
    for (const [name, html] of PAGES) {
      const message = JSON.stringify({ type: 'PAGE_SNAPSHOT', url: ARTICLE_URL, html });
      const parses: number[] = [];
      const stretches: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // The bare parse is timed on its own for comparison; the handler parses the message again
        // within the stretch.
        const start = nowMs();
        JSON.parse(message);
        parses.push(nowMs() - start);
        stretches.push(await captureOnce(folder, message));
      }
      const longest = median(stretches);
      rows.push([
        name,
        String(message.length),
        median(parses).toFixed(2),
        longest.toFixed(2),
        `≤ ${FRAME_MS} ms`,
        atMost(`capture of 2.5M characters, ${name}: longest stretch`, longest, FRAME_MS, `≤ ${FRAME_MS} ms`).verdict,
      ]);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  process.stdout.write(`\ncapture to the store, medians of ${RUNS} captures\n${rightAligned(rows)}\n\n`);
});

// The bookmark sends the same capture to the saved articles, which strip and
// measure their copy before writing it.
test('saving an article of a 2,500,000-character page: the longest stretch on the app thread', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'save-bench-'));
  const rows: string[][] = [['page', 'longest stretch ms', 'goal', 'verdict']];
  try {
    for (const [name, html] of PAGES) {
      const stretches: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // New rows and a folder of its own for each run, so no run finds the article already saved
        // by the one before.
        const saved = createSavedArticles({
          store: createTieredStore(createMemoryRows(), filesIn(mkdtempSync(path.join(folder, 'run-')))),
          now: Date.now,
        });
        await saved.load();
        let outcome = '';
        // Only the save is timed, as loading is done by now; the outcome is kept so that a refused
        // save fails the test.
        stretches.push(await longestStretch(async () => void (outcome = await saved.saveArticle(ARTICLE_URL, 'Άρθρο', html))));
        if (outcome !== 'saved') throw new Error(`the article was not saved: ${outcome}`);
      }
      const longest = median(stretches);
      const goal = `≤ ${FRAME_MS} ms`;
      const { verdict } = atMost(`saving an article of 2.5M characters, ${name}: longest stretch`, longest, FRAME_MS, goal);
      rows.push([name, longest.toFixed(2), goal, verdict]);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  process.stdout.write(`\nsaving an article, medians of ${RUNS} saves\n${rightAligned(rows)}\n\n`);
});
