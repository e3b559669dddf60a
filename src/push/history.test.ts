/*
 * These tests pin down the stored notification history: reading of times, expiry after three days,
 * recording, merging with the server's list, marking, deleting and overlapping calls. A test
 * usually puts a list straight into the memory store, runs an operation, and compares its answer,
 * the stored JSON and the order of store writes. The clock stands still at NOW through a spy on
 * Date.now, which the history reads as well; the last suite goes back to the real clock. Failures
 * are injected with store.failWhen or a changed server handler, and are expected to end in a log
 * line and a fallback answer, not in a rejection.
 */
import { type LocalServer, sendJson, startLocalServer } from '../platform/fakeHttp';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { loopbackHistory } from './fakeHistory';
import { filterExpiredNotifications, type NotificationHistory, parseNotificationTimestamp } from './history';
import type { NotificationItem } from './types';

/**
 * Both keys are spelled out instead of imported, so renaming one in the history, which would leave
 * lists already on devices unread, fails these tests.
 */
const HISTORY = '@kestova/notifications_history';
const FLAG = '@kestova/unread_notifications_flag';
/**
 * Date.UTC counts months from 0, so this is 7 March 2024, noon UTC, the day used in the time texts
 * below.
 */
const NOW = Date.UTC(2024, 2, 7, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Three days in milliseconds: 3 × 24 × 3,600,000.
 */
const RETENTION = 259_200_000;

let server: LocalServer;
let latestPushed: unknown;
let store: MemoryStore;
let history: NotificationHistory;

beforeAll(async () => {
  server = await startLocalServer((_request, response) => sendJson(response, 200, latestPushed));
});
afterAll(() => server.close());

const answerLatestPushed = (): void => server.setHandler((_request, response) => sendJson(response, 200, latestPushed));

beforeEach(() => {
  store = createMemoryStore();
  latestPushed = [];
  // Some tests replace the server's handler, and the server outlives them, so the usual one is put
  // back before each test.
  answerLatestPushed();
  // The history's clock is Date.now, so the tests set the time for the free parsers and the history at once.
  history = loopbackHistory(store, server);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Expected entries are built with this helper too, so a comparison names only the members that
 * differ from an unread entry one hour old.
 */
const item = (id: string, overrides: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  postId: null,
  title: `Τίτλος ${id}`,
  url: `https://kestova.gr/${id}/`,
  imageUrl: null,
  timestamp: NOW - HOUR,
  read: false,
  ...overrides,
});

/**
 * Takes unknown elements so that broken records can be stored. It goes around setItem, so these
 * writes do not appear in store.calls.
 */
const storeHistory = (list: unknown[]): void => {
  store.data.set(HISTORY, JSON.stringify(list));
};
/**
 * An absent list gives null here, which keeps it apart from a stored empty one.
 */
const storedHistory = (): NotificationItem[] => JSON.parse(store.data.get(HISTORY) ?? 'null');
/**
 * Calls are recorded as the operation and its key, in order. Dropping the reads leaves setItem and
 * removeItem, so a test can check both what was written and in which sequence.
 */
const writes = (): string[] => store.calls.filter((call) => !call.startsWith('getItem'));
/**
 * Joins the arguments of one console.log call into one line. String() turns an Error into "Error:
 * message", which is why some expected lines carry that prefix.
 */
const logLines = (): string[] =>
  jest.mocked(console.log).mock.calls.map((values) => values.map((value) => String(value)).join(' '));

describe('parseNotificationTimestamp', () => {
  // Whatever cannot be read as a time counts as now, so a push with a bad time is kept as fresh,
  // not dropped as expired. Text without a zone is UTC on any device: "2024-03-07 10:00:00" is two
  // hours before NOW. An offset is applied, so 08:00-0200 is also 10:00 UTC, and 30 February is
  // refused, not rolled over into March.
  it.each([
    ['missing', undefined, NOW],
    ['null', null, NOW],
    ['empty', '', NOW],
    ['zero', 0, NOW],
    ['false', false, NOW],
    ['a number', 1_700_000_000_123, 1_700_000_000_123],
    ['ISO with Z', '2024-03-07T10:00:00Z', NOW - 2 * HOUR],
    ['ISO with an offset', '2024-03-07T12:00:00+02:00', NOW - 2 * HOUR],
    ['ISO with fraction', '2024-03-07T10:00:00.250Z', NOW - 2 * HOUR + 250],
    ['an offset without colon', '2024-03-07T08:00-0200', NOW - 2 * HOUR],
    ['an impossible offset', '2024-03-07T10:00:00+02:75', NOW],
    ['space-separated, as UTC', '2024-03-07 10:00:00', NOW - 2 * HOUR],
    ['"T" without zone, as UTC', '2024-03-07T10:00:00', NOW - 2 * HOUR],
    ['a date alone, as UTC midnight', '2024-03-07', NOW - 12 * HOUR],
    ['a named month', 'March 7, 2024 10:00', NOW],
    ['an impossible date', '2024-02-30T10:00:00Z', NOW],
    ['words', 'χθες', NOW],
    ['true', true, NOW],
    ['an object', { seconds: 1 }, NOW],
  ])('%s', (_case, value, expected) => {
    expect(parseNotificationTimestamp(value)).toBe(expected);
  });
});

describe('filterExpiredNotifications', () => {
  it('keeps entries up to exactly three days old, future ones as of now, and drops what is no entry', () => {
    const list = [
      item('edge', { timestamp: NOW - RETENTION }),
      item('old', { timestamp: NOW - RETENTION - 1 }),
      item('future', { timestamp: NOW + HOUR }),
      null,
      'text',
      item('text-time', { timestamp: '2024-03-07 10:00:00' as unknown as number }),
    ];
    // The entry aged exactly RETENTION stays and the one a millisecond older goes. The entry with
    // a time as text is parsed first, to two hours ago, and stays.
    const kept = filterExpiredNotifications(list);
    expect(kept.map((entry) => entry.id)).toEqual(['edge', 'future', 'text-time']);
    // Compared by identity: an entry that needs no change is passed through, not copied.
    expect(kept[0]).toBe(list[0]);
    expect(kept[1]).toEqual(item('future', { timestamp: NOW }));
    // An object with numbered members is not a list and gives an empty result instead of throwing.
    expect(filterExpiredNotifications({ 0: item('a') })).toEqual([]);
  });
});

describe('getNotificationsHistory', () => {
  it('writes the list back only when an entry expired, leaving the flag alone', async () => {
    // Entry b sits exactly on the age limit, so the first read keeps both and has nothing to
    // write. The extra member on a has to survive the later rewrite.
    storeHistory([item('a', { dateFormatted: 'Σήμερα' }), item('b', { timestamp: NOW - RETENTION })]);
    await expect(history.getNotificationsHistory()).resolves.toHaveLength(2);
    expect(writes()).toEqual([]);

    // One millisecond more takes b over the limit and leaves a far below it.
    jest.mocked(Date.now).mockReturnValue(NOW + 1);
    const list = await history.getNotificationsHistory();

    expect(list).toEqual([item('a', { dateFormatted: 'Σήμερα' })]);
    expect(storedHistory()).toEqual(list);
    expect(writes()).toEqual([`setItem ${HISTORY}`]);
  });

  it('counts a time far in the future as the time it was first read, so the entry expires', async () => {
    // The first read must store NOW in place of the far time. If the list were only corrected in
    // memory, each later read would set the entry to its own present and it would never expire.
    storeHistory([item('a'), item('far', { timestamp: NOW + 10 * 365 * 24 * HOUR })]);
    await expect(history.getNotificationsHistory()).resolves.toEqual([item('a'), item('far', { timestamp: NOW })]);
    expect(storedHistory()).toEqual([item('a'), item('far', { timestamp: NOW })]);

    jest.mocked(Date.now).mockReturnValue(NOW + RETENTION + 1);
    await expect(history.getNotificationsHistory()).resolves.toEqual([]);
  });

  // The last column tells whether a log line is expected: only text that fails to parse is logged,
  // while an absent history or valid JSON of another shape is silently empty.
  it.each([
    ['absent', undefined, false],
    ['not JSON', '[{"id":', true],
    ['not a list', '{"id":"a"}', false],
  ])('reads a history that is %s as empty', async (_case, raw, logged) => {
    if (raw !== undefined) store.data.set(HISTORY, raw);
    await expect(history.getNotificationsHistory()).resolves.toEqual([]);
    // Reading does not repair or remove what it could not use; the raw text stays as it was.
    expect(store.data.get(HISTORY)).toBe(raw);
    expect(logLines().some((line) => line.startsWith('[storage] getNotificationsHistory error: SyntaxError'))).toBe(logged);
  });

  it('answers an empty list when the read or the expiry rewrite fails', async () => {
    // The time is -1 because 0 would count as missing and be read as now. A negative number is
    // taken as it is, expires the entry and so forces the rewrite that fails next.
    storeHistory([item('a'), item('old', { timestamp: 0 - 1 })]);
    store.failWhen((operation) => operation === 'setItem');
    await expect(history.getNotificationsHistory()).resolves.toEqual([]);
    store.failWhen((operation) => operation === 'getItem');
    await expect(history.getNotificationsHistory()).resolves.toEqual([]);
    expect(logLines()).toEqual([
      '[storage] getNotificationsHistory error: Error: store setItem failed',
      '[storage] getNotificationsHistory error: Error: store getItem failed',
    ]);
  });
});

describe('addNotificationToHistory', () => {
  it('puts a new unread entry at the head and writes the list, then the flag "true"', async () => {
    // This entry is later than the one added below, which still goes to the head: recording does
    // not sort by time.
    storeHistory([item('newer', { timestamp: NOW })]);

    const list = await history.addNotificationToHistory({
      title: 'Έκτακτο',
      url: 'https://kestova.gr/x/',
      timestamp: NOW - HOUR,
    });

    // An id made here consists of the push's own time and four characters from 0-9 and a-z.
    const madeId = new RegExp(`^notif_${NOW - HOUR}_[0-9a-z]{4}$`);
    expect(list.map((entry) => entry.id)).toEqual([expect.stringMatching(madeId), 'newer']);
    expect(list[0]).toEqual({
      id: list[0].id,
      postId: null,
      title: 'Έκτακτο',
      url: 'https://kestova.gr/x/',
      imageUrl: null,
      timestamp: NOW - HOUR,
      read: false,
    });
    // toEqual ignores the order of members, so the order in the stored JSON is checked separately.
    expect(Object.keys(storedHistory()[0])).toEqual(['id', 'postId', 'title', 'url', 'imageUrl', 'timestamp', 'read']);
    expect(writes()).toEqual([`setItem ${HISTORY}`, `setItem ${FLAG}`]);
    expect(store.data.get(FLAG)).toBe('true');
  });

  it('fills a bare push with now, an empty title and the home page', async () => {
    // A post id of 0 and an empty image text both count as missing and become null.
    const [entry] = await history.addNotificationToHistory({ postId: 0, imageUrl: '' });
    expect(entry).toMatchObject({
      postId: null,
      title: '',
      url: 'https://kestova.gr/',
      imageUrl: null,
      timestamp: NOW,
    });
  });

  it('ignores a push older than three days', async () => {
    storeHistory([item('a')]);
    store.data.set(FLAG, 'false');

    // One millisecond over the limit. The answer is the stored list, and neither the list nor the
    // flag is written.
    const list = await history.addNotificationToHistory({ url: 'https://kestova.gr/x/', timestamp: NOW - RETENTION - 1 });

    expect(list).toEqual([item('a')]);
    expect(writes()).toEqual([]);
  });

  it('replaces the entries of the same URL or the same post id, a number matching a text', async () => {
    // The push below matches the first entry by URL and the second by post id, where the text
    // "123" equals the number 123. Post id 124 has to stay.
    storeHistory([item('same-url', { read: true }), item('same-post', { postId: 123 }), item('other', { postId: 124 })]);

    const list = await history.addNotificationToHistory({
      id: 'notif_new',
      postId: '123',
      url: 'https://kestova.gr/same-url/',
    });

    // One new entry takes the place of two, and it is unread although the entry with the same URL
    // had been read.
    expect(list.map((entry) => [entry.id, entry.read])).toEqual([
      ['notif_new', false],
      ['other', false],
    ]);
  });

  it('keeps the first 50 entries after an insert into a full history', async () => {
    // The list is at its limit: with the new entry at the head, e0 to e48 fill places 1 to 49 and
    // e49 falls off.
    storeHistory(Array.from({ length: 50 }, (_, index) => item(`e${index}`)));
    const list = await history.addNotificationToHistory({ id: 'fresh', url: 'https://kestova.gr/fresh/' });
    expect(list).toHaveLength(50);
    expect(list[0].id).toBe('fresh');
    expect(list[49].id).toBe('e48');
  });

  it('writes nothing over a history it could not read', async () => {
    storeHistory([item('a')]);
    // A failed read says nothing about what is stored. Treating it as an empty history would
    // overwrite the whole list with a single entry.
    store.failWhen((operation) => operation === 'getItem');

    await expect(history.addNotificationToHistory({ url: 'https://kestova.gr/x/' })).resolves.toEqual([]);

    expect(storedHistory()).toEqual([item('a')]);
    expect(logLines()).toEqual(['[storage] addNotificationToHistory error: Error: store getItem failed']);
  });

  it('replaces an unreadable history', async () => {
    // Unlike a failing read, a read that returns unusable text leaves nothing to keep, so the new
    // list replaces it.
    store.data.set(HISTORY, 'not json');
    await history.addNotificationToHistory({ id: 'fresh', url: 'https://kestova.gr/fresh/' });
    expect(storedHistory().map((entry) => entry.id)).toEqual(['fresh']);
  });
});

describe('syncPushedNotifications', () => {
  it('merges the server list into the stored one', async () => {
    storeHistory([
      item('by-post', { postId: 123, title: 'Αποθηκευμένος', timestamp: NOW - 1000, read: true }),
      item('by-link', { timestamp: NOW - 5000 }),
      item('with-image', { postId: 77, imageUrl: 'https://kestova.gr/c.jpg', timestamp: NOW - 9000, read: true }),
    ]);
    // A server push is matched by post id first and by link otherwise. The first record finds post
    // 123 and only fills its missing image; the stored title, URL, time and read mark stay. The
    // second finds post 77, which already has an image, so nothing changes even though its link
    // belongs to another entry. The third has no post id and fills by-link through its link, using
    // date_gmt because its pushed_at is empty.
    latestPushed = [
      {
        post_id: '123',
        link: 'https://kestova.gr/elsewhere/',
        title: 'Άλλος',
        featured_image: 'https://kestova.gr/a.jpg',
        pushed_at: NOW - 500,
      },
      // post id of one entry, link of another: merged into the post id's entry
      { post_id: 77, link: 'https://kestova.gr/by-link/', featured_image: 'https://kestova.gr/x.jpg', created_at: NOW },
      { link: 'https://kestova.gr/by-link/', featured_image: 'https://kestova.gr/b.jpg', pushed_at: '', date_gmt: NOW },
      { post_id: 500, link: 'https://kestova.gr/new/', title: 'Νέο', pushed_at: '2024-03-07 10:00:00' },
      { post_id: 500, link: 'https://kestova.gr/new/', title: 'Νέο', pushed_at: '2024-03-07 10:00:00' },
      { id: 42, title: 'Χωρίς post id', featured_image: 'https://kestova.gr/42.jpg', pushed_at: NOW - 3 * HOUR },
      {},
    ];

    const result = await history.syncPushedNotifications();

    expect(result.offline).toBe(false);
    // Sorted newest first, with the empty record on top since it has no time and counts as now.
    // Post 500 appears twice because the incoming records are not matched with each other. The
    // record with only an id uses it for the entry's id, while postId stays null.
    expect(result.items).toEqual([
      item('pushed_' + NOW, { title: '', url: 'https://kestova.gr/', timestamp: NOW, id: `pushed_${NOW}` }),
      item('by-post', {
        postId: 123,
        title: 'Αποθηκευμένος',
        timestamp: NOW - 1000,
        read: true,
        imageUrl: 'https://kestova.gr/a.jpg',
      }),
      item('by-link', { timestamp: NOW - 5000, imageUrl: 'https://kestova.gr/b.jpg' }),
      item('with-image', { postId: 77, imageUrl: 'https://kestova.gr/c.jpg', timestamp: NOW - 9000, read: true }),
      item('pushed_500', { postId: 500, title: 'Νέο', url: 'https://kestova.gr/new/', timestamp: NOW - 2 * HOUR }),
      item('pushed_500', { postId: 500, title: 'Νέο', url: 'https://kestova.gr/new/', timestamp: NOW - 2 * HOUR }),
      item('pushed_42', {
        title: 'Χωρίς post id',
        url: 'https://kestova.gr/',
        imageUrl: 'https://kestova.gr/42.jpg',
        timestamp: NOW - 3 * HOUR,
      }),
    ]);
    expect(storedHistory()).toEqual(result.items);
    expect(writes()).toEqual([`setItem ${HISTORY}`, `setItem ${FLAG}`]);
    expect(store.data.get(FLAG)).toBe('true');
  });

  it('lets a server push older than three days neither add an entry nor fill an image', async () => {
    storeHistory([item('a', { postId: 9, read: true })]);
    // The empty pushed_at and the zero created_at are passed over, so date_gmt decides, one
    // millisecond past the limit. The record is then ignored whole, even for the image that the
    // stored entry lacks.
    latestPushed = [
      // the first time member that is neither empty nor zero counts
      {
        post_id: 9,
        featured_image: 'https://kestova.gr/9.jpg',
        pushed_at: '',
        created_at: 0,
        date_gmt: NOW - RETENTION - 1,
      },
      { post_id: 10, link: 'https://kestova.gr/10/', pushed_at: '2024-03-01T00:00:00Z' },
    ];

    const { items } = await history.syncPushedNotifications();

    expect(items).toEqual([item('a', { postId: 9, read: true })]);
    // The sync writes the flag from the merged list, whose only entry is read.
    expect(store.data.get(FLAG)).toBe('false');
  });

  it('sorts the merged list newest first and keeps the first 50', async () => {
    // The 50 stored entries are about ten hours old, each a millisecond older than the one before.
    // Of the two pushes one is newer than all of them and one older.
    storeHistory(Array.from({ length: 50 }, (_, index) => item(`s${index}`, { timestamp: NOW - 10 * HOUR - index })));
    latestPushed = [
      { post_id: 1, link: 'https://kestova.gr/1/', pushed_at: NOW - 20 * HOUR },
      { post_id: 2, pushed_at: NOW },
    ];

    const { items } = await history.syncPushedNotifications();

    expect(items).toHaveLength(50);
    expect(items[0].id).toBe('pushed_2');
    // Sorting comes before cutting: pushed_2, then s0 to s48 make 50, and s49 and pushed_1 are
    // dropped.
    expect(items[49].id).toBe('s48');
  });

  it('treats members of the wrong type as missing', async () => {
    latestPushed = [
      {
        post_id: true,
        id: { n: 1 },
        link: 5,
        title: ['x'],
        featured_image: 7,
        pushed_at: { t: 1 },
        created_at: NOW - HOUR,
      },
    ];
    const { items } = await history.syncPushedNotifications();
    // The time falls through to created_at, one hour ago. The id, with no usable post id or id, is
    // made from the clock and not from that time.
    expect(items).toEqual([item(`pushed_${NOW}`, { title: '', url: 'https://kestova.gr/', timestamp: NOW - HOUR })]);
  });

  it('skips elements that are no records and merges the others', async () => {
    // Numbers, texts, lists and booleans are skipped without a log line. A null element is treated
    // otherwise: it makes the whole answer unusable, as a later case shows.
    latestPushed = [3, { post_id: 5, link: 'https://kestova.gr/5/', pushed_at: NOW - HOUR }, 'text', [1], true];
    const { items, offline } = await history.syncPushedNotifications();
    expect(offline).toBe(false);
    expect(items).toEqual([item('pushed_5', { postId: 5, url: 'https://kestova.gr/5/', title: '' })]);
    expect(logLines()).toEqual([]);
  });

  // The scheme is matched in any letter case and the address is kept as it was written. An address
  // without a scheme is refused too, and a refused link becomes the home page while the entry
  // itself stays.
  it.each([
    ['tel:2100000000', 'https://kestova.gr/'],
    ['data:text/html,<h1>Ψεύτικο</h1>', 'https://kestova.gr/'],
    ['about:blank', 'https://kestova.gr/'],
    ['javascript:alert(1)', 'https://kestova.gr/'],
    ['intent://x#Intent;end', 'https://kestova.gr/'],
    ['kestova.gr/a/', 'https://kestova.gr/'],
    ['http://kestova.gr/a/', 'http://kestova.gr/a/'],
    ['HTTPS://kestova.gr/a/', 'HTTPS://kestova.gr/a/'],
  ])('takes a server link %p as the address %p', async (link, url) => {
    latestPushed = [{ post_id: 5, link, pushed_at: NOW - HOUR }];
    const { items } = await history.syncPushedNotifications();
    expect(items.map((entry) => entry.url)).toEqual([url]);
  });

  it.each([
    ['http://kestova.gr/a.jpg', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['https://kestova.gr/a.jpg', 'https://kestova.gr/a.jpg'],
  ])('takes a server image %p as %p, for a new entry and for one that lacks an image', async (image, expected) => {
    // Stored without an image and matched by post id, so a single answer tests both filling an old
    // entry and creating a new one.
    storeHistory([item('stored', { postId: 9 })]);
    latestPushed = [
      { post_id: 9, featured_image: image, pushed_at: NOW - HOUR },
      { post_id: 10, link: 'https://kestova.gr/10/', featured_image: image, pushed_at: NOW - 2 * HOUR },
    ];
    const { items } = await history.syncPushedNotifications();
    expect(items.map((entry) => [entry.id, entry.imageUrl])).toEqual([
      ['stored', expected],
      ['pushed_10', expected],
    ]);
  });

  // A stored http image counts as missing when the server offers an https one, but it is not
  // erased when the server offers none.
  it.each([
    ['an https image', 'https://kestova.gr/s.jpg'],
    ['none', undefined],
  ])("fills an image stored before images were held to https with the server's, and keeps it given %s", async (_case, image) => {
    storeHistory([item('stored', { postId: 9, imageUrl: 'http://kestova.gr/s.jpg' })]);
    latestPushed = [{ post_id: 9, featured_image: image, pushed_at: NOW - HOUR }];
    const { items } = await history.syncPushedNotifications();
    expect(items.map((entry) => [entry.id, entry.imageUrl])).toEqual([['stored', image ?? 'http://kestova.gr/s.jpg']]);
  });

  it('keeps an entry stored with an address of another scheme as one entry, which the server still lists', async () => {
    const old = item('old', { url: 'tel:2100000000', imageUrl: null });
    storeHistory([old]);
    // The match has to use the link as the server sent it. If it were first replaced by the home
    // page, it would no longer equal the stored URL and the same push would be added as a second
    // entry.
    latestPushed = [{ link: 'tel:2100000000', featured_image: 'https://kestova.gr/o.jpg', pushed_at: NOW - HOUR }];
    const { items } = await history.syncPushedNotifications();
    expect(items).toEqual([{ ...old, imageUrl: 'https://kestova.gr/o.jpg' }]);
  });

  it('brings back a deleted push that the server still lists, unread', async () => {
    latestPushed = [{ post_id: 5, link: 'https://kestova.gr/5/', pushed_at: NOW - HOUR }];
    await history.syncPushedNotifications();
    await history.markNotificationsAsRead();
    await history.clearNotificationHistory();

    // Deletions are not remembered, so the cleared push is new to this sync and comes back unread,
    // although it had been read before.
    const { items } = await history.syncPushedNotifications();

    expect(items).toEqual([item('pushed_5', { postId: 5, url: 'https://kestova.gr/5/', title: '' })]);
  });

  // The columns give the store calls that fail, the entries still shown and the number of log
  // lines. When the history cannot be read, the fallback read fails as well, which gives an empty
  // list and a second line. In the other two cases the stored entry can still be read and shown.
  it.each([
    ['the server URL', (_operation: string, key?: string) => key === '@kestova/server_url', ['a'], 1],
    ['the history after the answer', (_operation: string, key?: string) => key === HISTORY, [], 2],
    ['the merged list', (operation: string) => operation === 'setItem', ['a'], 1],
  ])('logs a store failure on %s and leaves the history as it was', async (_case, rule, shownIds, lines) => {
    storeHistory([item('a')]);
    // It has no time, so it counts as pushed now and the sync has something new to write.
    latestPushed = [{ post_id: 1, link: 'https://kestova.gr/1/' }];
    store.failWhen(rule);

    const { items, offline } = await history.syncPushedNotifications();

    expect(offline).toBe(true);
    expect(items.map((entry) => entry.id)).toEqual(shownIds);
    expect(storedHistory().map((entry) => entry.id)).toEqual(['a']);
    expect(logLines()[0]).toMatch(/^\[storage\] syncPushedNotifications error: store (getItem|setItem) failed$/);
    expect(logLines()).toHaveLength(lines);
  });

  describe('without a usable answer answers the stored list offline and writes nothing', () => {
    const storedItems = [item('a'), item('b', { read: true })];

    beforeEach(() => {
      storeHistory(storedItems);
      store.data.set(FLAG, 'false');
    });

    // Runs after each case of this group, so every kind of unusable answer is also checked for
    // having left the list and the flag alone.
    afterEach(() => {
      expect(storedHistory().map((entry) => entry.id)).toEqual(['a', 'b']);
      expect(store.data.get(FLAG)).toBe('false');
      expect(writes()).toEqual([]);
    });

    // A failure status and a body that is no list are expected to stay silent, while text that
    // fails to parse and a null element are logged. The null case names the element by its
    // zero-based index and discards the valid record before it.
    it.each([
      ['a failure status', 503, [{ post_id: 1 }], null],
      ['an object body', 200, { items: [] }, null],
      ['a body that is not JSON', 200, '<html>', /: .*JSON/],
      ['a null element', 200, [{ post_id: 1 }, null], /: latest-pushed entry 1 is null$/],
    ])('%s', async (_case, status, body, logLine) => {
      server.setHandler((_request, response) => sendJson(response, status, body));

      await expect(history.syncPushedNotifications()).resolves.toEqual({ items: storedItems, offline: true });

      expect(logLines()).toEqual(logLine === null ? [] : [expect.stringMatching(logLine)]);
      if (logLine !== null) expect(logLines()[0]).toMatch(/^\[storage\] syncPushedNotifications error: /);
    });

    it('the server unreachable', async () => {
      // Closing the socket without a response makes the client's fetch itself fail, instead of
      // giving it a status to judge.
      server.setHandler((_request, response) => {
        response.socket?.destroy();
      });
      await expect(history.syncPushedNotifications()).resolves.toEqual({ items: storedItems, offline: true });
      expect(logLines()).toEqual(['[storage] syncPushedNotifications error: fetch failed']);
    });
  });
});

describe('marking, deleting and clearing', () => {
  it('markNotificationsAsRead on an empty history writes only the flag "false"', async () => {
    await expect(history.markNotificationsAsRead()).resolves.toEqual([]);
    // With no entries to change, the list is not created in the store.
    expect(writes()).toEqual([`setItem ${FLAG}`]);
    expect(store.data.get(FLAG)).toBe('false');
  });

  it('markNotificationsAsRead writes the flag first, then every entry read, keeping extra members', async () => {
    // A record with several members missing gains only the read mark; the rest is not filled in.
    const oldRecord = { id: 'old-record', url: 'https://kestova.gr/o/', timestamp: NOW };
    storeHistory([item('a', { dateFormatted: 'Χθες' }), oldRecord]);
    const list = await history.markNotificationsAsRead();
    expect(list).toEqual([item('a', { dateFormatted: 'Χθες', read: true }), { ...oldRecord, read: true }]);
    // The flag goes first here, the reverse of the other operations, which write the list and then
    // the flag.
    expect(writes()).toEqual([`setItem ${FLAG}`, `setItem ${HISTORY}`]);
    expect(storedHistory()).toEqual(list);
  });

  // The operations are wrapped in functions because the table is built before beforeEach has
  // assigned history. An id that matches nothing still rewrites the list and the flag.
  it.each([
    ['markNotificationItemAsRead', () => history.markNotificationItemAsRead('a'), ['a:true', 'b:false', 'c:true']],
    ['markNotificationItemAsRead, no match', () => history.markNotificationItemAsRead('zz'), ['a:false', 'b:false', 'c:true']],
    ['deleteNotificationFromHistory', () => history.deleteNotificationFromHistory('b'), ['a:false', 'c:true']],
    ['clearReadNotifications', () => history.clearReadNotifications(), ['a:false', 'b:false']],
  ])('%s writes the list, then the flag', async (_case, operation, expected) => {
    // JSON drops the undefined member, so b is stored with no read mark at all. It has to count as
    // unread, which is why clearing the read entries keeps it.
    storeHistory([item('a'), { ...item('b'), read: undefined }, item('c', { read: true })]);

    const list = await operation();

    expect(list.map((entry) => `${entry.id}:${Boolean(entry.read)}`)).toEqual(expected);
    expect(storedHistory()).toEqual(list);
    expect(writes()).toEqual([`setItem ${HISTORY}`, `setItem ${FLAG}`]);
    // Each row leaves at least one unread entry: b in the first, a in the others.
    expect(store.data.get(FLAG)).toBe('true');
  });

  it('writes the flag "false" once no unread entry is left', async () => {
    // Entries a and c are unread. Deleting a leaves c, so the flag stays true; marking c as read
    // leaves none.
    storeHistory([item('a'), item('b', { read: true }), item('c')]);
    await history.deleteNotificationFromHistory('a');
    expect(store.data.get(FLAG)).toBe('true');
    await history.markNotificationItemAsRead('c');
    expect(store.data.get(FLAG)).toBe('false');
    await expect(history.hasUnreadNotifications()).resolves.toBe(false);
  });

  it('hasUnreadNotifications counts a missing read as unread and writes the flag', async () => {
    storeHistory([{ id: 'a', url: 'https://kestova.gr/a/', timestamp: NOW }]);
    await expect(history.hasUnreadNotifications()).resolves.toBe(true);
    expect(store.data.get(FLAG)).toBe('true');
    // With the whole store failing, the answer is false and not a rejection.
    store.failWhen(() => true);
    await expect(history.hasUnreadNotifications()).resolves.toBe(false);
  });

  it('clearNotificationHistory removes the list, then writes the flag "false"', async () => {
    storeHistory([item('a')]);
    await history.clearNotificationHistory();
    expect(writes()).toEqual([`removeItem ${HISTORY}`, `setItem ${FLAG}`]);
    expect(store.data.has(HISTORY)).toBe(false);
    expect(store.data.get(FLAG)).toBe('false');
  });

  it.each([
    ['addNotificationToHistory', () => history.addNotificationToHistory({ url: 'https://kestova.gr/x/' })],
    ['markNotificationsAsRead', () => history.markNotificationsAsRead()],
    ['markNotificationItemAsRead', () => history.markNotificationItemAsRead('a')],
    ['deleteNotificationFromHistory', () => history.deleteNotificationFromHistory('a')],
    ['clearReadNotifications', () => history.clearReadNotifications()],
    ['clearNotificationHistory', () => history.clearNotificationHistory()],
  ])('%s logs a failing write and answers its fallback', async (name, operation) => {
    storeHistory([item('a')]);
    // Reads still work, so each operation gets as far as its first write before it fails.
    store.failWhen((kind) => kind !== 'getItem');

    const answer = await operation();

    // clearNotificationHistory answers nothing on success or failure, so its undefined is taken as
    // an empty list here.
    expect(answer ?? []).toEqual([]);
    const failed = name === 'clearNotificationHistory' ? 'removeItem' : 'setItem';
    // Exactly one line: after the first failing write the operation stops and does not go on to
    // its second one.
    expect(logLines()).toEqual([`[storage] ${name} error: Error: store ${failed} failed`]);
  });

  it('a delete that cannot read the history leaves it stored', async () => {
    storeHistory([item('a'), item('b')]);
    // As with recording, a read that fails must end the operation, since writing the result of an
    // empty list would delete both entries.
    store.failWhen((operation) => operation === 'getItem');
    await expect(history.deleteNotificationFromHistory('a')).resolves.toEqual([]);
    await expect(history.markNotificationItemAsRead('a')).resolves.toEqual([]);
    expect(storedHistory().map((entry) => entry.id)).toEqual(['a', 'b']);
  });
});

describe('overlapping operations', () => {
  it('keep every change made while a sync waits for a late server', async () => {
    // The shared setup has frozen the clock, and this test works with real time, so its entries
    // are dated from the real now.
    jest.mocked(Date.now).mockRestore();
    const now = Date.now();
    storeHistory([
      item('to-read', { timestamp: now - HOUR }),
      item('to-delete', { timestamp: now - 2 * HOUR }),
      item('known', { postId: 7, timestamp: now - 3 * HOUR }),
    ]);
    // Slow store answers make every operation span several turns of the loop.
    store.delayWhen(() => 15);
    let answer: () => void = () => undefined;
    // Settles when the request reaches the server, which proves that the sync is waiting for its
    // answer before the other operations start. The response is held back until answer is called.
    const requested = new Promise<void>((resolve) => {
      server.setHandler((_request, response) => {
        answer = () =>
          sendJson(response, 200, [
            { post_id: 7, featured_image: 'https://kestova.gr/7.jpg', pushed_at: now - 3 * HOUR },
            { post_id: 8, link: 'https://kestova.gr/8/', title: 'Από τον server', pushed_at: now - 4 * HOUR },
          ]);
        resolve();
      });
    });

    const sync = history.syncPushedNotifications();
    await requested;
    // None of these calls is awaited. A sync that wrote back a list read before its request would
    // undo all three changes, so the merge has to start from what is stored after the answer.
    const recorded = history.addNotificationToHistory({ id: 'notif_push', url: 'https://kestova.gr/push/', timestamp: now });
    const marked = history.markNotificationItemAsRead('to-read');
    const deleted = history.deleteNotificationFromHistory('to-delete');
    // Shorter than the delay of 15 given to the store, so the answer arrives while the three
    // operations are still at work.
    await new Promise((resolve) => setTimeout(resolve, 5));
    answer();
    const lateRecord = history.addNotificationToHistory({ id: 'notif_late', url: 'https://kestova.gr/late/', timestamp: now });

    const [{ items }] = await Promise.all([sync, recorded, marked, deleted, lateRecord]);

    // The sync's own answer is not checked for notif_late, whose recording began only after the
    // server was told to answer. The stored list below must contain it.
    expect(items.map((entry) => entry.id)).toEqual(expect.arrayContaining(['notif_push', 'to-read', 'known', 'pushed_8']));
    expect(items.map((entry) => entry.id)).not.toContain('to-delete');
    expect(items.find((entry) => entry.id === 'to-read')?.read).toBe(true);
    const stored = storedHistory();
    const storedIds = stored.map((entry) => entry.id).sort();
    // Compared as sorted ids: the test requires that no change is lost, not a certain order of
    // entries.
    expect(storedIds).toEqual(['known', 'notif_late', 'notif_push', 'pushed_8', 'to-read']);
    expect(stored.find((entry) => entry.id === 'to-read')?.read).toBe(true);
    expect(stored.find((entry) => entry.id === 'known')?.imageUrl).toBe('https://kestova.gr/7.jpg');
  });
});
