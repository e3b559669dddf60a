import { fmt, plainText } from './fmt';
import type { AppSection, DiagnosticsReport, PageSection } from './report';

const GAP = '   ';

/** A field written inline: a text as it is, a missing one as empty text. */
function inline(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? fmt(value) : plainText(value);
}

function appLines(app: AppSection): string[] {
  return [
    '--- ΕΦΑΡΜΟΓΗ ---',
    `tab: ${app.activeTab}${GAP}remountKey: ${app.remountKey}`,
    `url: ${inline(app.webUri).slice(0, 120)}`,
    `hasError: ${app.hasError}${GAP}offlineMode: ${app.homeOffline}${GAP}snapshotShown: ${app.snapshotShown}`,
    `snapshotStored: ${app.snapshotStored}`,
    `net: ${fmt(app.net)}`,
    `refresh: ${fmt(app.refresh)}`,
  ];
}

function probeLines(page: PageSection): string[] {
  const lines = [
    `url: ${inline(page.url).slice(0, 120)}`,
    `title: ${inline(page.title).slice(0, 80)}${GAP}readyState: ${inline(page.readyState)}`,
    `viewport: ${inline(page.viewport)}${GAP}pageHeight: ${inline(page.pageHeight)}${GAP}scrollY: ${inline(page.scrollY)}`,
    `html: ${fmt(page.html)}`,
    `body: ${fmt(page.body)}`,
    `consent: ${fmt(page.consent)}`,
    `iframes: ${inline(page.iframes)}`,
  ];
  const overlays: unknown[] = Array.isArray(page.overlays) ? page.overlays : [];
  if (overlays.length === 0) return [...lines, 'overlays: (καμία)'];
  return [...lines, 'overlays:', ...overlays.map((overlay) => `  ${fmt(overlay)}`)];
}

function pageLines(page: PageSection | null, loading: boolean): string[] {
  if (page === null) {
    return [loading ? '…συλλογή από τη σελίδα' : '(χωρίς απόκριση από τη σελίδα — δοκίμασε «Ανανέωση»)'];
  }
  if ('error' in page) return [`page error: ${inline(page.error)}`];
  return probeLines(page);
}

/** The diagnostics dialog's text, with the time line taken at `now`. */
export function buildText(report: DiagnosticsReport | null, loading: boolean, now: Date = new Date()): string {
  if (!report) return 'Συλλογή…';
  return [
    '=== ΔΙΑΓΝΩΣΤΙΚΑ Kestova ===',
    `ωρα: ${now.toISOString()}`,
    ...(report.native ? ['', ...appLines(report.native)] : []),
    '',
    '--- ΣΕΛΙΔΑ ---',
    ...pageLines(report.page, loading),
    '',
    '--- LOGS (νεότερα πρώτα) ---',
    ...(report.logs.length > 0 ? report.logs : ['(κανένα)']),
  ].join('\n');
}
