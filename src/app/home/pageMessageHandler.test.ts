/*
 * Tests how messages posted by a page become calls on the app, with every dependency replaced by a
 * recorder that appends its name and arguments to one list. A message passes only if its sender's
 * origin is the site's, and a snapshot must also name the current page and carry HTML without an
 * error. Saves are handed to a queue instead of running at once, so a test can look at the list
 * before and after the queue is run.
 */
import { initialControllerFields } from './controllerFields';
import { createPageMessageHandler } from './pageMessageHandler';

const SITE = 'https://kestova.gr';
const ARTICLE = 'https://kestova.gr/politiki/arthro-1/';

/**
 * The target address stands for the page the reader is on; a snapshot's own address is compared
 * with it.
 */
function setup(targetUrl = ARTICLE) {
  const fields = initialControllerFields();
  fields.navigation.targetUrl = targetUrl;
  const calls: unknown[][] = [];
  const later: (() => void)[] = [];
  const handle = createPageMessageHandler({
    fields,
    requestRefresh: (source) => calls.push(['requestRefresh', source]),
    recordRefresh: (source, action) => calls.push(['recordRefresh', source, action]),
    openDrawer: () => calls.push(['openDrawer']),
    savePageSnapshot: async (url, html) => void calls.push(['savePageSnapshot', url, html]),
    mergePageProbe: (probe) => calls.push(['mergePageProbe', probe]),
    later: (task) => later.push(task),
  });
  const send = (data: string, url = SITE) => {
    handle({ data, url });
    // Emptying the queue before running it leaves a task queued meanwhile for the next send. The
    // list returned is the shared one, so it grows over repeated sends.
    for (const task of later.splice(0)) task();
    return calls;
  };
  return { send, calls, later, handle };
}

/**
 * The given fields are spread last, so a row can override the address as well as add HTML or an
 * error.
 */
const snapshot = (fields: Record<string, unknown>) => JSON.stringify({ type: 'PAGE_SNAPSHOT', url: ARTICLE, ...fields });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it.each<[string, string, unknown[][]]>([
  ['the refresh request', 'KT_REFRESH_REQUEST', [['requestRefresh', 'page-gesture']]],
  ['a reported pull', 'KT_PULL_DETECTED', [['recordRefresh', 'page-pull', 'detected']]],
  ['the drawer', '{"type":"OPEN_DRAWER"}', [['openDrawer']]],
  ['a page probe', '{"type":"KT_DIAG","viewport":"360"}', [['mergePageProbe', { type: 'KT_DIAG', viewport: '360' }]]],
  ['a stored page', snapshot({ html: '<p>a</p>' }), [['savePageSnapshot', ARTICLE, '<p>a</p>']]],
  [
    'a stored page under its cache-busted address',
    snapshot({ url: `${ARTICLE}?kt_refresh=5`, html: '<p>a</p>' }),
    [['savePageSnapshot', `${ARTICLE}?kt_refresh=5`, '<p>a</p>']],
  ],
  ['a stored page with an empty error', snapshot({ html: '<p>a</p>', error: '' }), [['savePageSnapshot', ARTICLE, '<p>a</p>']]],
  ['a snapshot that carries an error, with HTML', snapshot({ html: '<p>a</p>', error: 'too big' }), []],
  ['a snapshot with empty HTML', snapshot({ html: '' }), []],
  ['a snapshot of another page than the current one', snapshot({ url: 'https://kestova.gr/allo/', html: 'x' }), []],
  ['a snapshot naming another host', snapshot({ url: 'https://example.org/', html: 'x' }), []],
  ['a JSON array', '[{"type":"OPEN_DRAWER"}]', []],
  ['a JSON number', '42', []],
  ['a JSON text', '"OPEN_DRAWER"', []],
  ['an unknown type', '{"type":"OTHER"}', []],
])('%s', (_name, data, expected) => {
  const { send } = setup();
  expect(send(data)).toEqual(expected);
  // Arrays, numbers and strings are valid JSON and are dropped without a log line, unlike the
  // inputs of the logging test below.
  expect(console.log).not.toHaveBeenCalled();
});

// A push address typed in Greek is the page the web view reports percent-encoded.
it('stores the current page when the page spells its address with other percent-encoding', () => {
  const reported = 'https://kestova.gr/%CE%B1%CE%B8%CE%AE%CE%BD%CE%B1/';
  const { send } = setup('https://kestova.gr/αθήνα/');
  // The save keeps the spelling the page reported, not that of the target address.
  expect(send(JSON.stringify({ type: 'PAGE_SNAPSHOT', url: reported, html: '<p>a</p>' }))).toEqual([
    ['savePageSnapshot', reported, '<p>a</p>'],
  ]);
});

// The plain-text commands must match exactly, so one trailing space turns a command into text to
// be logged. The text null parses as JSON but is logged all the same.
it.each([
  ['the refresh request with a trailing space', 'KT_REFRESH_REQUEST '],
  ['text that is not JSON', 'hello'],
  ['the JSON text null', 'null'],
])('logs %s with "[webview]" and does nothing else', (_name, data) => {
  const { send } = setup();
  expect(send(data)).toEqual([]);
  expect(console.log).toHaveBeenCalledWith('[webview]', data);
});

// Scheme, host and port all count. The string "null" is what browsers give as the origin of a
// frame without one of its own.
it.each([
  ['another origin', 'https://ads.example'],
  ['a look-alike origin', 'https://kestova.gr.example'],
  ['the site over http', 'http://kestova.gr'],
  ['a look-alike address', 'https://kestova.gr.example/politiki/'],
  ['the site on another port', 'https://kestova.gr:8443'],
  ['a blank frame', 'null'],
])('acts on no message from %s', (_name, origin) => {
  const { send } = setup();
  // One message of each kind, each acted on when it comes from the site, so the origin alone is
  // what stops it.
  for (const data of ['KT_REFRESH_REQUEST', '{"type":"OPEN_DRAWER"}', snapshot({ html: 'x' }), '{"type":"KT_DIAG"}']) {
    expect(send(data, origin)).toEqual([]);
  }
});

// A full address is accepted through its origin, so the path after the host does not matter here.
it.each([
  ['the www. origin of the site', 'https://www.kestova.gr'],
  ['the top page’s address, as older web views report it', ARTICLE],
])('accepts %s', (_name, reported) => {
  const { send } = setup();
  expect(send('{"type":"OPEN_DRAWER"}', reported)).toEqual([['openDrawer']]);
});

it('starts a save only in a later turn', () => {
  const { handle, calls, later } = setup();
  // Calls the handler directly, because send would run the queue at once and hide the delay.
  handle({ data: snapshot({ html: '<p>a</p>' }), url: SITE });
  expect(calls).toEqual([]);
  expect(later).toHaveLength(1);
});
