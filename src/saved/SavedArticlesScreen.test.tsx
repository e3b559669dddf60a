import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createFakeAlerts } from '../platform/system/fake';
import { createSavedArticles, SAVED_LIST_KEY, type SavedArticle } from './savedArticles';
import { SavedArticlesScreen } from './SavedArticlesScreen';
import { EMPTY_TEXT, EMPTY_TITLE, NEEDS_NETWORK_TEXT, REMOVE_ALL_LABEL } from './savedList';

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
const row = (n: number, minutesAgo: number, copyBytes: number | null = 100): SavedArticle => ({
  url: `https://kestova.gr/arthro-${n}/`,
  title: `Άρθρο ${n}`,
  savedAt: NOW - minutesAgo * MINUTE,
  copyBytes,
});

let store: MemoryStore;
let alerts: ReturnType<typeof createFakeAlerts>;

function renderList(rows: SavedArticle[]) {
  store = createMemoryStore({ [SAVED_LIST_KEY]: JSON.stringify(rows) });
  alerts = createFakeAlerts();
  const services = { saved: createSavedArticles({ store, now: () => NOW }), alerts, now: () => NOW };
  const onSelectArticle = jest.fn();
  const onClose = jest.fn();
  render(<SavedArticlesScreen visible services={services} onSelectArticle={onSelectArticle} onClose={onClose} />);
  return { onSelectArticle, onClose };
}

const storedUrls = () => (JSON.parse(store.data.get(SAVED_LIST_KEY) ?? '[]') as SavedArticle[]).map((entry) => entry.url);

it('shows the empty state with its two lines', async () => {
  renderList([]);
  expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
  expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: REMOVE_ALL_LABEL })).toBeNull();
});

it('lists the rows newest first with their Greek times; a row without its copy says it needs the network', async () => {
  renderList([row(2, 5), row(1, 120, null)]);
  expect(await screen.findByText('Άρθρο 2')).toBeTruthy();
  expect(screen.getByText('5 λεπτά πριν')).toBeTruthy();
  expect(screen.getByText(`2 ώρες πριν, ${NEEDS_NETWORK_TEXT}`)).toBeTruthy();
  const titles = screen.getAllByText(/^Άρθρο \d$/).map((node) => node.props.children);
  expect(titles).toEqual(['Άρθρο 2', 'Άρθρο 1']);
});

it('a tap closes the list and opens the article; the delete button labelled for its article removes it', async () => {
  const { onSelectArticle, onClose } = renderList([row(2, 5), row(1, 10)]);
  fireEvent.press(await screen.findByRole('button', { name: /^Άρθρο 1/ }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelectArticle).toHaveBeenCalledWith('https://kestova.gr/arthro-1/');

  fireEvent.press(screen.getByRole('button', { name: 'Διαγραφή: Άρθρο 2' }));
  await waitFor(() => expect(screen.queryByText('Άρθρο 2')).toBeNull());
  expect(storedUrls()).toEqual(['https://kestova.gr/arthro-1/']);
});

it('"Διαγραφή όλων" asks first and removes everything only when confirmed', async () => {
  renderList([row(2, 5), row(1, 10)]);
  fireEvent.press(await screen.findByRole('button', { name: REMOVE_ALL_LABEL }));
  alerts.press('Ακύρωση');
  expect(storedUrls()).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: REMOVE_ALL_LABEL }));
  alerts.press(REMOVE_ALL_LABEL);
  expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
  expect(storedUrls()).toEqual([]);
});
