/*
 * These tests drive the notifications screen, its controller and its key function over an
 * in-memory store, with a local HTTP server answering for the push server. A test first fills the
 * store and sets serverAnswer, then renders, because mounting starts the load. The load ends by
 * calling onNotificationsRead, so the call count of that mock is the signal to wait for; settle
 * then lets queued history work finish and be drawn. Checks compare what is drawn with what the
 * store holds as JSON, since the two differ after a load: entries are stored read while still
 * drawn unread.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { type LocalServer, sendJson, startLocalServer } from '../platform/fakeHttp';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createFakeAlerts } from '../platform/system/fake';
import { loopbackHistory } from './fakeHistory';
import { HISTORY_KEY, type NotificationHistory, UNREAD_FLAG_KEY } from './history';
import { createNotificationsController, notificationKeys, type NotificationsServices } from './notificationsController';
import { NotificationsScreen, OFFLINE_NOTICE } from './NotificationsScreen';
import type { NotificationItem } from './types';

let store: MemoryStore;
let alerts: ReturnType<typeof createFakeAlerts>;
let history: NotificationHistory;
let services: NotificationsServices;
let server: LocalServer;
/**
 * Read by the server's handler at request time, so a test can change the answer without touching
 * the server. It has to be set before the screen is rendered.
 */
let serverAnswer: { status: number; body: unknown };

const HOUR = 3_600_000;
/**
 * The age counts back from the real clock, so it must stay under 72 hours or the history drops the
 * entry as expired. The extra members are spread last and may replace any default, even with a
 * value of the wrong type.
 */
const entry = (id: string, hoursAgo: number, read: boolean, extra: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  postId: null,
  title: `Άρθρο ${id}`,
  url: `https://kestova.gr/${id}/`,
  imageUrl: null,
  timestamp: Date.now() - hoursAgo * HOUR,
  read,
  ...extra,
});
/**
 * Writes to the store's data directly, so rules set with failWhen play no part in preparing a
 * test.
 */
const storeHistory = (items: NotificationItem[]) => store.data.set(HISTORY_KEY, JSON.stringify(items));
/**
 * An absent list reads as empty here; a test that must tell a removed list from an empty one asks
 * store.data.has instead.
 */
const storedHistory = (): NotificationItem[] => JSON.parse(store.data.get(HISTORY_KEY) ?? '[]');
const card = (title: string) => screen.getByText(title);
/**
 * Anchored at the start only: a card's name goes on with its time after the title, while the
 * delete button's name begins with other words and stays out. The title goes into the pattern
 * unescaped, so it must hold no regex signs.
 */
const cardOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const deleteOf = (title: string) => screen.getByLabelText(`Διαγραφή ειδοποίησης: ${title}`);
/**
 * Uses the queryAll form because no dots at all is a valid count, where getAll would throw.
 */
const dotsShown = () => screen.queryAllByTestId('unread-dot').length;

function renderScreen() {
  const onSelectArticle = jest.fn();
  const onNotificationsRead = jest.fn();
  const view = render(
    <NotificationsScreen services={services} onSelectArticle={onSelectArticle} onNotificationsRead={onNotificationsRead} />,
  );
  return { onSelectArticle, onNotificationsRead, view };
}

/**
 * Lets the store work of a handler finish (the history's queue answers this
 * read after it) and draws what it changed. The lists here fit in the list's
 * first drawing batch, so no later batch is waited for.
 */
async function settle() {
  await act(async () => {
    // The answer is dropped; only the read's place in the queue matters. Running it inside act
    // applies the state changes made meanwhile before the next check.
    await history.getNotificationsHistory();
  });
}

/** Waits until a load has synced and marked the history read, then draws its result. */
async function loaded(onNotificationsRead: jest.Mock, times = 1) {
  // The count runs over the whole life of the mock, so a second load on the same screen is awaited
  // with 2, while a new render starts again from its own mock.
  await waitFor(() => expect(onNotificationsRead).toHaveBeenCalledTimes(times));
  await settle();
}

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    if (request.path.startsWith('/api/latest-pushed')) sendJson(response, serverAnswer.status, serverAnswer.body);
    else sendJson(response, 404, {});
  });
});
afterAll(() => server.close());

// The store, alerts and history are new for each test, so nothing stored leaks into the next one;
// only the server lives on, with its answer reset to an empty list.
beforeEach(() => {
  store = createMemoryStore();
  alerts = createFakeAlerts();
  history = loopbackHistory(store, server);
  services = { history, alerts };
  serverAnswer = { status: 200, body: [] };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('NotificationsScreen', () => {
  test('first visit with an empty history and the server down: spinner, then the empty notice without offline notice', async () => {
    serverAnswer = { status: 503, body: {} };
    const { onNotificationsRead } = renderScreen();
    // Asked before the first await, while the load cannot have finished yet.
    expect(screen.getByText('Φόρτωση ειδοποιήσεων...')).toBeTruthy();
    expect(await screen.findByText('Δεν υπάρχουν νέες ειδοποιήσεις')).toBeTruthy();
    await loaded(onNotificationsRead);
    // The sync did fail, but the notice needs both a failed sync and at least one entry; the same
    // count hides the clear button.
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    expect(screen.queryByText('Εκκαθάριση')).toBeNull();
    expect(screen.getByText('Τελευταίες 3 ημέρες')).toBeTruthy();
  });

  test('the stored list shows with the offline notice when the server is down', async () => {
    serverAnswer = { status: 503, body: {} };
    storeHistory([entry('a', 1, false)]);
    const { onNotificationsRead } = renderScreen();
    await loaded(onNotificationsRead);
    expect(card('Άρθρο a')).toBeTruthy();
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  });

  test("the server's pushes are merged in; entries unread on opening keep their look until the next load", async () => {
    storeHistory([entry('a', 1, false), entry('b', 5, true)]);
    // Neither the post id nor the link matches a stored entry, so this push is added as a new
    // unread one.
    serverAnswer = {
      status: 200,
      body: [{ post_id: 77, link: 'https://kestova.gr/new/', title: 'Από τον διακομιστή', pushed_at: Date.now() - 2 * HOUR }],
    };
    const first = renderScreen();
    await loaded(first.onNotificationsRead);
    expect(card('Από τον διακομιστή')).toBeTruthy();
    // Entry a and the server's push are drawn unread, b is not. The next two checks show that the
    // store already holds all three as read.
    expect(dotsShown()).toBe(2);
    expect(storedHistory().every((item) => item.read)).toBe(true);
    expect(store.data.get(UNREAD_FLAG_KEY)).toBe('false');
    first.view.unmount();

    // A new mount builds a new controller, which starts from the stored list. The server sends
    // post 77 again, but it now matches a stored read entry, so no dot comes back.
    const second = renderScreen();
    await loaded(second.onNotificationsRead);
    expect(dotsShown()).toBe(0);
  });

  test('a pull-down loads again and shows the entries read', async () => {
    storeHistory([entry('a', 1, false)]);
    const { onNotificationsRead } = renderScreen();
    await loaded(onNotificationsRead);
    expect(dotsShown()).toBe(1);
    // Calls the list's refresh handler in place of a pull gesture. The handler returns nothing to
    // await, so the end of the load is caught by the call count below.
    act(() => screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
    await loaded(onNotificationsRead, 2);
    expect(dotsShown()).toBe(0);
  });

  test('pressing an unread entry shows it read before its article opens', async () => {
    storeHistory([entry('a', 1, false), entry('b', 2, false)]);
    const { onNotificationsRead, onSelectArticle } = renderScreen();
    await loaded(onNotificationsRead);
    fireEvent.press(card('Άρθρο a'));
    await settle();
    expect(onSelectArticle).toHaveBeenCalledWith('https://kestova.gr/a/');
    expect(within(cardOf('Άρθρο a')).queryByTestId('unread-dot')).toBeNull();
    // The dot left is b's: pressing a changes the look of that entry alone, although the load
    // stored both as read.
    expect(dotsShown()).toBe(1);
  });

  // Each outer bracket is one row of arguments, so the fourth case passes a list that holds a
  // valid address. It must be refused like the other values that are not text.
  test.each([
    [''],
    [42],
    [{ href: 'https://kestova.gr/a/' }],
    [['https://kestova.gr/a/']],
    [null],
    ['tel:2100000000'],
    ['data:text/html,<h1>Ψεύτικο</h1>'],
    ['about:blank'],
    ['javascript:alert(1)'],
  ])('an entry whose URL is %p is shown, stays stored and opens nothing', async (url) => {
    storeHistory([entry('a', 1, true, { url: url as string })]);
    const { onNotificationsRead, onSelectArticle } = renderScreen();
    await loaded(onNotificationsRead);
    fireEvent.press(card('Άρθρο a'));
    // The check below expects that nothing happened, so without this wait it could pass before the
    // press was handled.
    await settle();
    expect(onSelectArticle).not.toHaveBeenCalled();
    expect(storedHistory().map((item) => item.id)).toEqual(['a']);
  });

  test('delete removes the entry alone, and the clear button goes with the last one', async () => {
    storeHistory([entry('a', 1, false), entry('b', 2, false)]);
    const { onNotificationsRead, onSelectArticle } = renderScreen();
    await loaded(onNotificationsRead);
    // The delete button lies beside the card's button, not inside it, and names its entry.
    expect(within(cardOf('Άρθρο a')).queryByLabelText(/^Διαγραφή/)).toBeNull();
    fireEvent.press(deleteOf('Άρθρο a'));
    await settle();
    expect(screen.queryByText('Άρθρο a')).toBeNull();
    expect(onSelectArticle).not.toHaveBeenCalled();
    expect(storedHistory().map((item) => item.id)).toEqual(['b']);
    // Entry b was drawn unread too, but after a delete the drawn list follows the stored one,
    // where the load had already marked b read.
    expect(dotsShown()).toBe(0);

    fireEvent.press(deleteOf('Άρθρο b'));
    await settle();
    expect(screen.getByText('Δεν υπάρχουν νέες ειδοποιήσεις')).toBeTruthy();
    expect(screen.queryByText('Εκκαθάριση')).toBeNull();
  });

  test('a delete that the store fails does not hide the other entries', async () => {
    storeHistory([entry('a', 1, true), entry('b', 2, true)]);
    const { onNotificationsRead } = renderScreen();
    await loaded(onNotificationsRead);
    // Set only after the load, whose own writes must succeed. The history answers a failed delete
    // with an empty list, and drawing that answer would wrongly show the empty notice instead of
    // b.
    store.failWhen((operation) => operation === 'setItem');
    fireEvent.press(deleteOf('Άρθρο a'));
    await settle();
    expect(screen.queryByText('Άρθρο a')).toBeNull();
    expect(card('Άρθρο b')).toBeTruthy();
    expect(screen.queryByText('Δεν υπάρχουν νέες ειδοποιήσεις')).toBeNull();
  });

  test('"Διαγραφή όλων" empties the list and takes the badge off; "Ακύρωση" changes nothing', async () => {
    storeHistory([entry('a', 1, false)]);
    const { onNotificationsRead } = renderScreen();
    await loaded(onNotificationsRead);
    // Forgets the call made by the load, so the count of 1 further down belongs to the clearing
    // alone.
    onNotificationsRead.mockClear();

    fireEvent.press(screen.getByLabelText('Εκκαθάριση'));
    // toMatchObject ignores members not named here, such as the buttons' handlers.
    expect(alerts.shown[0]).toMatchObject({
      title: 'Εκκαθάριση Ειδοποιήσεων',
      message: 'Θέλετε να διαγράψετε όλες τις ειδοποιήσεις;',
      buttons: [
        { text: 'Ακύρωση', style: 'cancel' },
        { text: 'Διαγραφή όλων', style: 'destructive' },
      ],
    });
    alerts.press('Ακύρωση');
    expect(card('Άρθρο a')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Εκκαθάριση'));
    alerts.press('Διαγραφή όλων');
    await settle();
    expect(screen.getByText('Δεν υπάρχουν νέες ειδοποιήσεις')).toBeTruthy();
    expect(onNotificationsRead).toHaveBeenCalledTimes(1);
    // The key itself must be gone, not set to an empty list.
    expect(store.data.has(HISTORY_KEY)).toBe(false);
    expect(store.data.get(UNREAD_FLAG_KEY)).toBe('false');
  });

  test('a failing step of the load is logged and leaves the stored list with the offline notice', async () => {
    storeHistory([entry('a', 1, false)]);
    // The server answers normally in this test, so the offline notice can only come from this
    // throw. It happens after the sync and the marking, and must not cost the user the list.
    const onNotificationsRead = jest.fn(() => {
      throw new Error('root gone');
    });
    render(<NotificationsScreen services={services} onSelectArticle={jest.fn()} onNotificationsRead={onNotificationsRead} />);
    expect(await screen.findByText(OFFLINE_NOTICE)).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('[NotificationsScreen] load error:', new Error('root gone'));
    expect(card('Άρθρο a')).toBeTruthy();
  });

  test('entries without id or with an unreadable time are drawn, and pressing one marks only that one', async () => {
    // JSON has no undefined, so the stored record ends up with no id member at all. The third
    // entry is a copy of it, which gives two entries that an id comparison could not tell apart.
    const noId = { ...entry('x', 1, false), id: undefined } as unknown as NotificationItem;
    const badTime = { ...entry('y', 1, false), timestamp: 'χθες' } as unknown as NotificationItem;
    storeHistory([noId, badTime, { ...noId, title: 'Άλλο χωρίς id', url: 'https://kestova.gr/z/' }]);
    const { onNotificationsRead, onSelectArticle } = renderScreen();
    await loaded(onNotificationsRead);
    // Marked new for a screen reader too, and with no time where the time cannot be read.
    expect(within(cardOf('Άρθρο y')).getByLabelText('Νέα ειδοποίηση')).toBeTruthy();
    // A plain string is compared with the whole name, so any time text drawn after the title would
    // fail here.
    expect(cardOf('Άρθρο y')).toHaveAccessibleName('Άρθρο y');
    fireEvent.press(card('Άρθρο x'));
    await settle();
    expect(onSelectArticle).toHaveBeenCalledWith('https://kestova.gr/x/');
    expect(within(cardOf('Άρθρο x')).queryByTestId('unread-dot')).toBeNull();
    expect(within(cardOf('Άλλο χωρίς id')).queryByTestId('unread-dot')).not.toBeNull();
  });

  test('a card without image shows the logo box; one with an image does not', async () => {
    storeHistory([entry('a', 1, true), entry('b', 2, true, { imageUrl: 'https://kestova.gr/b.jpg' })]);
    const { onNotificationsRead } = renderScreen();
    await loaded(onNotificationsRead);
    expect(within(cardOf('Άρθρο a')).queryByTestId('logo-box')).not.toBeNull();
    expect(within(cardOf('Άρθρο b')).queryByTestId('logo-box')).toBeNull();
  });

  test.each([['http://kestova.gr/c.jpg'], ['data:image/png;base64,AAAA'], ['javascript:alert(1)'], [42]])(
    'an entry stored with the image %p is drawn with the logo box and stays stored as it was',
    async (imageUrl) => {
      // Kept in a variable because a second call of entry would read the clock again. It is
      // already read, so the load's marking leaves it unchanged and the stored copy can be
      // compared whole.
      const stored = entry('c', 1, true, { imageUrl: imageUrl as string });
      storeHistory([stored]);
      const { onNotificationsRead } = renderScreen();
      await loaded(onNotificationsRead);
      expect(within(cardOf('Άρθρο c')).queryByTestId('logo-box')).not.toBeNull();
      expect(storedHistory()).toEqual([stored]);
    },
  );
});

describe('the notifications controller', () => {
  test('a pressed unread entry is read in the shown list before its article is opened', async () => {
    storeHistory([entry('a', 1, false), entry('b', 2, false)]);
    const controller = createNotificationsController(services);
    await controller.start();
    let shownWhenOpened: NotificationItem[] = [];
    // Takes a copy of the drawn list at the moment the article opens; marking the entry after
    // opening would leave a unread in it.
    controller.setCallbacks({ onSelectArticle: () => (shownWhenOpened = controller.getState().items) });
    await controller.handleItemPress(controller.getState().items[0]);
    expect(shownWhenOpened.map((item) => [item.id, item.read])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(storedHistory().every((item) => item.read)).toBe(true);
  });
});

describe('notificationKeys', () => {
  test('ids as text, repeats counted, entries without id by position', () => {
    // The second pushed_1 gets its count as a suffix, and the entry without id gets its zero-based
    // index, 2. Repeated ids do occur, as a sync can add the same server push twice, and list keys
    // must be unique.
    const items = [{ id: 'pushed_1' }, { id: 'pushed_1' }, {}, { id: 'notif_2' }] as NotificationItem[];
    expect(notificationKeys(items)).toEqual(['pushed_1', 'pushed_1#2', '#2', 'notif_2']);
  });
});
