/*
 * Replays scripted frame events through the history functions and checks which entries remain,
 * which one is current and what the next document is expected to come from. Each case is a list of
 * small step values, which one interpreter turns into calls, folded over a history started from a
 * single entry. The functions return a new history or the one they were given and never change it
 * in place, so cases can share the same prefix of steps. Order matters within a list: after a
 * commit, further commits are ignored until the load has ended.
 */
import {
  canGoBack,
  committedAt,
  currentEntry,
  type Entry,
  entryUrl,
  type FrameHistory,
  loadEnded,
  navigating,
  reloading,
  sameDocumentChanged,
  sourceSet,
  startHistory,
  wentBack,
} from './frameHistory';

const A = 'https://kestova.gr/';
const B = 'https://kestova.gr/b/';
const C = 'https://kestova.gr/c/';

/**
 * Events without data are plain words; the others are objects whose single key names the event and
 * whose value is an address. For `html` that value is only the base URL, as the markup is the same
 * in every case.
 */
type Step =
  | { source: string }
  | { html: string }
  | { commit: string }
  | 'end'
  | 'navigate'
  | 'back'
  | 'reload'
  | { push: string }
  | { replace: string };

/**
 * The prefix "html " is five characters long, so `slice(5)` leaves the base URL. `shown` prints
 * the same form, which lets a case write its input and its expected entries alike; the markup
 * itself is not compared.
 */
const entry = (text: string): Entry =>
  text.startsWith('html ') ? { kind: 'html', html: '<p>page</p>', baseUrl: text.slice(5) } : { kind: 'url', url: text };

/** Each entry as its address, HTML under a base URL as "html" and the base. */
const shown = (history: FrameHistory): string[] =>
  history.entries.map((item) => (item.kind === 'url' ? item.url : `html ${item.baseUrl}`));

function step(history: FrameHistory, next: Step): FrameHistory {
  // The words must be handled before the `in` checks below, because `in` throws a TypeError on a
  // string.
  if (next === 'end') return loadEnded(history);
  if (next === 'navigate') return navigating(history);
  if (next === 'back') return wentBack(history);
  if (next === 'reload') return reloading(history);
  if ('source' in next) return sourceSet(history, entry(next.source));
  if ('html' in next) return sourceSet(history, entry(`html ${next.html}`));
  if ('commit' in next) return committedAt(history, next.commit);
  if ('push' in next) return sameDocumentChanged(history, true, next.push);
  return sameDocumentChanged(history, false, next.replace);
}

/** A view that showed A, then followed links to B and C. */
const threePages: Step[] = [{ commit: A }, 'end', 'navigate', { commit: B }, 'end', 'navigate', { commit: C }, 'end'];

describe('frame history', () => {
  // `index` counts from 0. In the redirect case `threePages` ends at index 2, two steps back lead
  // to 0, and the commit then renames entry 0 while B and C stay ahead of it.
  it.each<{ name: string; first?: string; steps: Step[]; entries: string[]; index: number }>([
    {
      name: 'the first source keeps the address it was redirected to',
      steps: [{ commit: `${A}home` }],
      entries: [`${A}home`],
      index: 0,
    },
    { name: 'a navigation adds its entry', steps: threePages, entries: [A, B, C], index: 2 },
    {
      name: 'a step back lands on the entry before',
      steps: [...threePages, 'back', { commit: B }, 'end'],
      entries: [A, B, C],
      index: 1,
    },
    {
      name: 'a redirect after a step back renames the entry gone back to',
      steps: [...threePages, 'back', 'back', { commit: `${A}?r=1` }, 'end'],
      entries: [`${A}?r=1`, B, C],
      index: 0,
    },
    { name: 'a step back from the first entry stays there', steps: [{ commit: A }, 'end', 'back'], entries: [A], index: 0 },
    {
      name: 'a new source drops the entries ahead of the current one',
      steps: [...threePages, 'back', 'back', { source: B }, { commit: B }, 'end'],
      entries: [A, B],
      index: 1,
    },
    {
      name: 'a navigation drops the entries ahead of the current one',
      steps: [...threePages, 'back', 'navigate', { commit: A }, 'end'],
      entries: [A, B, A],
      index: 2,
    },
    {
      name: 'a reload keeps its entry as it was',
      steps: [...threePages, 'reload', { commit: `${C}?r` }, 'end'],
      entries: [A, B, C],
      index: 2,
    },
    {
      name: 'a document nobody asked for at another address adds its entry',
      steps: [{ commit: A }, 'end', { commit: B }, 'end'],
      entries: [A, B],
      index: 1,
    },
    {
      name: 'a document nobody asked for at the current address adds none',
      steps: [{ commit: A }, 'end', { commit: A }, 'end'],
      entries: [A],
      index: 0,
    },
    {
      name: 'a load commits once',
      steps: [{ commit: A }, 'end', 'navigate', { commit: B }, { commit: C }],
      entries: [A, B],
      index: 1,
    },
    {
      name: 'the next load commits again',
      steps: [{ commit: A }, { commit: B }, 'end', { commit: B }],
      entries: [A, B],
      index: 1,
    },
    {
      name: 'HTML under a base URL keeps its entry whatever address commits',
      first: `html ${A}`,
      steps: [{ commit: B }, 'end', { replace: C }],
      entries: [`html ${A}`],
      index: 0,
    },
    {
      name: 'a history push adds an entry and a replacement renames the current one',
      steps: [{ commit: A }, { push: `${A}#one` }, { replace: `${A}#two` }, 'end'],
      entries: [A, `${A}#two`],
      index: 1,
    },
    {
      name: 'a history push drops the entries ahead of the current one',
      steps: [...threePages, 'back', { commit: B }, 'end', { push: `${B}#top` }],
      entries: [A, B, `${B}#top`],
      index: 2,
    },
  ])('$name', ({ first = A, steps, entries, index }) => {
    // A started history already holds its first entry with `source` pending, so the first commit
    // renames that entry instead of adding a second one.
    const history = steps.reduce(step, startHistory(entry(first)));
    expect(shown(history)).toEqual(entries);
    expect(history.index).toBe(index);
    expect(canGoBack(history)).toBe(index > 0);
  });

  // The 'end' before 'reload' counts in the last case: without it the second commit would be
  // ignored and `reload` would stay pending.
  it.each<{ name: string; steps: Step[]; pending: FrameHistory['pending'] }>([
    { name: 'the first document', steps: [], pending: 'source' },
    { name: 'a new source', steps: [{ commit: A }, 'end', { source: B }], pending: 'source' },
    { name: 'a navigation', steps: [{ commit: A }, 'end', 'navigate'], pending: 'navigate' },
    { name: 'a step back', steps: threePages.concat('back'), pending: 'back' },
    { name: 'no step back from the first entry', steps: [{ commit: A }, 'end', 'back'], pending: null },
    { name: 'a reload', steps: [{ commit: A }, 'end', 'reload'], pending: 'reload' },
    { name: 'nothing once the document committed', steps: [{ commit: A }, 'end', 'reload', { commit: A }], pending: null },
  ])('the next document comes from $name', ({ steps, pending }) => {
    expect(steps.reduce(step, startHistory(entry(A))).pending).toBe(pending);
  });

  it('reports HTML under a base URL at its base URL', () => {
    const history = startHistory(entry(`html ${B}`));
    // `committedAt` compares this address with the committed one when nothing is pending, so it
    // decides whether an unrequested document adds an entry.
    expect(entryUrl(currentEntry(history))).toBe(B);
  });
});
