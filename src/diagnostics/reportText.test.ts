import type { AppSection, DiagnosticsReport } from './report';
import { buildText } from './reportText';

const NOW = new Date('2026-03-14T09:05:07.250Z');

const app: AppSection = {
  activeTab: 'home',
  webUri: 'https://kestova.example/',
  hasError: false,
  homeOffline: false,
  snapshotShown: true,
  snapshotStored: true,
  remountKey: 2,
  refresh: { count: 3, lastSource: 'logo', lastAction: 'cache-bust', lastAt: '09:04:58' },
  net: { connected: true, reachable: true, type: 'wifi' },
};

const logs = ['09:05:07 [refresh] logo cache-bust https://kestova.example/', '09:05:01 [navto] https://kestova.example/'];

const probe = {
  type: 'KT_DIAG',
  url: 'https://kestova.example/',
  title: 'Kestova — Ειδήσεις',
  readyState: 'complete',
  viewport: '412x915',
  pageHeight: 5210,
  scrollY: 0,
  html: { overflowY: 'visible', position: 'static', inline: '', cls: 'kt-app' },
  body: { overflowY: 'auto', position: 'static', inline: 'overflow: auto;', cls: 'home td-theme' },
  consent: {
    container: true,
    acceptBtnId: false,
    acceptButtons: [{ id: '', text: 'ΣΥΜΦΩΝΩ' }],
    watchdog: true,
    sticky: true,
    cleaner: true,
    attrObserver: true,
    pullRefresh: 'reload',
  },
  overlays: [{ sel: 'div#qc-cmp2-container.qc-cmp2-container', pos: 'fixed', z: '2147483647', w: 412, h: 915, top: 0 }],
  iframes: 1,
};

const HEAD = ['=== ΔΙΑΓΝΩΣΤΙΚΑ Kestova ===', 'ωρα: 2026-03-14T09:05:07.250Z'];

const APP_LINES = [
  '',
  '--- ΕΦΑΡΜΟΓΗ ---',
  'tab: home   remountKey: 2',
  'url: https://kestova.example/',
  'hasError: false   offlineMode: false   snapshotShown: true',
  'snapshotStored: true',
  'net: {\n "connected": true,\n "reachable": true,\n "type": "wifi"\n}',
  'refresh: {\n "count": 3,\n "lastSource": "logo",\n "lastAction": "cache-bust",\n "lastAt": "09:04:58"\n}',
];

const LOG_LINES = [
  '',
  '--- LOGS (νεότερα πρώτα) ---',
  '09:05:07 [refresh] logo cache-bust https://kestova.example/',
  '09:05:01 [navto] https://kestova.example/',
];

const text = (report: DiagnosticsReport | null, loading = false) => buildText(report, loading, NOW);

describe('buildText', () => {
  it('shows only that it collects while there is no report', () => {
    expect(text(null, true)).toBe('Συλλογή…');
    expect(text(null, false)).toBe('Συλλογή…');
  });

  it('writes the app section and that the page is still asked while loading', () => {
    expect(text({ native: app, page: null, logs }, true)).toBe(
      [...HEAD, ...APP_LINES, '', '--- ΣΕΛΙΔΑ ---', '…συλλογή από τη σελίδα', ...LOG_LINES].join('\n'),
    );
  });

  it('says the page did not answer once loading has ended', () => {
    expect(text({ native: app, page: null, logs })).toBe(
      [...HEAD, ...APP_LINES, '', '--- ΣΕΛΙΔΑ ---', '(χωρίς απόκριση από τη σελίδα — δοκίμασε «Ανανέωση»)', ...LOG_LINES].join(
        '\n',
      ),
    );
  });

  it('writes the page probe, each overlay record indented by two spaces on its first line', () => {
    const twoOverlays = {
      ...probe,
      overlays: [...probe.overlays, { sel: 'aside.popup', pos: 'absolute', z: 'auto', w: 300, h: 500, top: -20 }],
    };
    expect(text({ native: app, page: twoOverlays, logs })).toBe(
      [
        ...HEAD,
        ...APP_LINES,
        '',
        '--- ΣΕΛΙΔΑ ---',
        'url: https://kestova.example/',
        'title: Kestova — Ειδήσεις   readyState: complete',
        'viewport: 412x915   pageHeight: 5210   scrollY: 0',
        'html: {\n "overflowY": "visible",\n "position": "static",\n "inline": "",\n "cls": "kt-app"\n}',
        'body: {\n "overflowY": "auto",\n "position": "static",\n "inline": "overflow: auto;",\n "cls": "home td-theme"\n}',
        'consent: {\n "container": true,\n "acceptBtnId": false,\n "acceptButtons": [\n  {\n   "id": "",\n   "text": "ΣΥΜΦΩΝΩ"\n  }\n ],' +
          '\n "watchdog": true,\n "sticky": true,\n "cleaner": true,\n "attrObserver": true,\n "pullRefresh": "reload"\n}',
        'iframes: 1',
        'overlays:',
        '  {\n "sel": "div#qc-cmp2-container.qc-cmp2-container",\n "pos": "fixed",\n "z": "2147483647",\n "w": 412,\n "h": 915,\n "top": 0\n}',
        '  {\n "sel": "aside.popup",\n "pos": "absolute",\n "z": "auto",\n "w": 300,\n "h": 500,\n "top": -20\n}',
        ...LOG_LINES,
      ].join('\n'),
    );
  });

  it('writes the page error when the web view is not there, and "(κανένα)" without log lines', () => {
    const report: DiagnosticsReport = {
      native: { ...app, hasError: true, snapshotShown: false, snapshotStored: false },
      page: { error: 'webview not mounted' },
      logs: [],
    };
    expect(text(report)).toBe(
      [
        ...HEAD,
        '',
        '--- ΕΦΑΡΜΟΓΗ ---',
        'tab: home   remountKey: 2',
        'url: https://kestova.example/',
        'hasError: true   offlineMode: false   snapshotShown: false',
        'snapshotStored: false',
        APP_LINES[6],
        APP_LINES[7],
        '',
        '--- ΣΕΛΙΔΑ ---',
        'page error: webview not mounted',
        '',
        '--- LOGS (νεότερα πρώτα) ---',
        '(κανένα)',
      ].join('\n'),
    );
  });

  it('writes a failed reachability reading as its text in JSON quotes', () => {
    const lines = text({ native: { ...app, net: 'Network request failed' }, page: null, logs }).split('\n');
    expect(lines).toContain('net: "Network request failed"');
  });

  it('writes a probe that failed in the page as its error', () => {
    const lines = text({
      native: app,
      page: { type: 'KT_DIAG', error: "Cannot read properties of null (reading 'getAttribute')" },
      logs,
    }).split('\n');
    expect(lines).toContain("page error: Cannot read properties of null (reading 'getAttribute')");
  });

  it('cuts long addresses and titles, and says when there are no overlays', () => {
    const longUrl = `https://kestova.example/${'a'.repeat(200)}/`;
    const report: DiagnosticsReport = {
      native: { ...app, webUri: longUrl },
      page: { ...probe, url: longUrl, title: 'Τ'.repeat(100), overlays: [] },
      logs,
    };
    const lines = text(report).split('\n');
    expect(lines.filter((line) => line === `url: ${longUrl.slice(0, 120)}`)).toHaveLength(2);
    expect(lines).toContain(`title: ${'Τ'.repeat(80)}   readyState: complete`);
    expect(lines).toContain('overlays: (καμία)');
    expect(lines).not.toContain('overlays:');
  });

  it('leaves the app section out of a report made by a probe alone, and writes missing page fields as empty', () => {
    expect(text({ page: { type: 'KT_DIAG', overlays: [] }, logs: [] })).toBe(
      [
        ...HEAD,
        '',
        '--- ΣΕΛΙΔΑ ---',
        'url: ',
        'title:    readyState: ',
        'viewport:    pageHeight:    scrollY: ',
        'html: undefined',
        'body: undefined',
        'consent: undefined',
        'iframes: ',
        'overlays: (καμία)',
        '',
        '--- LOGS (νεότερα πρώτα) ---',
        '(κανένα)',
      ].join('\n'),
    );
  });
});
