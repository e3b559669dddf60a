import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createScreenBack } from '../lib/screenBack';
import { sendJson } from '../platform/fakeHttp';
import { createMemoryStore } from '../platform/storage/memoryStore';
import { createContentClient } from './contentClient';
import { testNetworkForFile } from './fakeNetwork';
import { createFeedCache } from './feedCache';
import { FeedScreen, type FeedScreenProps } from './FeedScreen';
import { createRecentSearches } from './recentSearches';
import { createSearchController } from './searchController';
import type { ArticleSummary, FeedList, TabCacheEntry } from './types';

const ERROR_TEXT = 'Αποτυχία φόρτωσης άρθρων. Ελέγξτε τη σύνδεσή σας στο διαδίκτυο.';
const NOTICE = '⚠️ Εκτός σύνδεσης — εμφανίζονται αποθηκευμένα άρθρα';

const summary = (list: string, id: number, extra: Partial<ArticleSummary> = {}): ArticleSummary => ({
  id,
  title: `${list} άρθρο ${id}`,
  imageUrl: `https://kestova.gr/img/${id}.jpg`,
  link: `https://kestova.gr/${list}/${id}/`,
  dateFormatted: '10.05.24 | 12:00',
  timeAgo: '5 λεπτά πριν',
  ...extra,
});

const fresh = (list: string, count: number): TabCacheEntry => ({
  posts: Array.from({ length: count }, (_, index) => summary(list, index + 1)),
  page: 1,
  hasMore: count >= 15,
  savedAt: Date.now(),
});

/** One screen over a new cache holding only the given entries. */
function renderScreen(props: Omit<FeedScreenProps, 'services'>, entries: Partial<Record<FeedList, TabCacheEntry>> = {}) {
  const now = () => Date.now();
  const content = createContentClient({ fetch: network.fetch });
  const cache = createFeedCache({ store: createMemoryStore(), content, now });
  for (const [list, entry] of Object.entries(entries)) cache.getTabCache().set(list, entry);
  return render(<FeedScreen services={{ cache, content, now }} {...props} />);
}

const network = testNetworkForFile();

beforeEach(() => {
  network.server.setHandler((request, response) => {
    const page = Number(new URLSearchParams(request.path.split('?')[1]).get('page'));
    sendJson(
      response,
      200,
      Array.from({ length: 15 }, (_, index) => ({
        id: page * 100 + index,
        title: { rendered: `Νέο ${page * 100 + index}` },
        link: `https://kestova.gr/n${page * 100 + index}/`,
      })),
    );
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the media tab with no cache and no network: loading view, then the error view whose retry loads the list', async () => {
  network.goOffline();
  renderScreen({ initialTab: 'media', title: 'Media & Web TV', showSubTabs: false });
  expect(screen.getByRole('header', { name: 'Media & Web TV' })).toBeTruthy();
  expect(screen.getByText('Φόρτωση ροής...')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();

  expect(await screen.findByText('📡', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
  expect(screen.queryByText(NOTICE)).toBeNull();

  network.goOnline();
  fireEvent.press(screen.getByRole('button', { name: 'Επανάληψη' }));
  expect(await screen.findByText('Νέο 100')).toBeTruthy();
  expect(screen.queryByText('📡', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('TOP')).toBeNull();
  expect(screen.queryByText('ΑΠΟΚΛΕΙΣΤΙΚΟ')).toBeNull();
  expect(network.server.requests[0].path).toContain('&categories=27,26');
});

test('badges follow the active sub-tab; a tap on the active sub-tab does nothing', async () => {
  renderScreen({}, { news: fresh('news', 3), popular: fresh('popular', 3), exclusive: fresh('exclusive', 2) });
  expect(screen.getByRole('header', { name: 'Ροή' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'ΕΙΔΗΣΕΙΣ', selected: true })).toBeTruthy();
  expect(screen.getByText('news άρθρο 1')).toBeTruthy();
  expect(screen.queryByText('TOP')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'ΔΗΜΟΦΙΛΗ' }));
  expect(screen.getByRole('tab', { name: 'ΔΗΜΟΦΙΛΗ', selected: true })).toBeTruthy();
  expect(screen.getAllByText('TOP')).toHaveLength(3);

  fireEvent.press(screen.getByRole('tab', { name: 'ΑΠΟΚΛΕΙΣΤΙΚΑ' }));
  expect(screen.getAllByText('ΑΠΟΚΛΕΙΣΤΙΚΟ')).toHaveLength(2);
  expect(screen.queryByText('TOP')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'ΑΠΟΚΛΕΙΣΤΙΚΑ' }));
  expect(screen.getAllByText('ΑΠΟΚΛΕΙΣΤΙΚΟ')).toHaveLength(2);
  expect(network.server.requests).toHaveLength(0);
});

test('a card: tap opens its link, an empty time shows the date, no image shows the logo box', () => {
  const onSelectArticle = jest.fn();
  const entry: TabCacheEntry = {
    ...fresh('news', 0),
    posts: [summary('news', 1), summary('news', 2, { imageUrl: null, timeAgo: '' })],
  };
  renderScreen({ onSelectArticle }, { news: entry });

  fireEvent.press(screen.getByText('news άρθρο 1'));
  expect(onSelectArticle).toHaveBeenCalledWith('https://kestova.gr/news/1/');
  expect(screen.getByText('10.05.24 | 12:00')).toBeTruthy();
  expect(screen.getAllByTestId('card-placeholder')).toHaveLength(1);
});

test('pull-to-refresh without network keeps the cards and shows the offline notice', async () => {
  renderScreen({}, { news: fresh('news', 4) });
  network.goOffline();
  fireEvent(screen.getByTestId('feed-list'), 'refresh');
  expect(await screen.findByText(NOTICE)).toBeTruthy();
  expect(screen.getByText('news άρθρο 4')).toBeTruthy();
  expect(screen.queryByText('📡', { includeHiddenElements: true })).toBeNull();
});

test('the list draws 8 cards at first and asks for the next page at its end', async () => {
  renderScreen({}, { news: fresh('news', 20) });
  expect(screen.getAllByRole('button', { name: /^news άρθρο/ })).toHaveLength(8);

  fireEvent(screen.getByTestId('feed-list'), 'endReached');
  await waitFor(() => expect(network.server.requests).toHaveLength(1));
  expect(network.server.requests[0].path).toContain('&per_page=15&page=2');
});

test('a record that came back twice across pages is drawn twice', () => {
  const error = jest.spyOn(console, 'error');
  const twice = summary('news', 7);
  renderScreen({}, { news: { ...fresh('news', 0), posts: [twice, summary('news', 8), twice] } });
  expect(screen.getAllByText('news άρθρο 7')).toHaveLength(2);
  expect(error).not.toHaveBeenCalled();
});

test('the feed tab searches in place of its sub-tabs; the media tab has no search', async () => {
  const onSelectArticle = jest.fn();
  const content = createContentClient({ fetch: network.fetch });
  const search = createSearchController({
    content,
    recent: createRecentSearches({ store: createMemoryStore() }),
    back: createScreenBack(),
  });
  renderScreen({ onSelectArticle, search }, { news: fresh('news', 3) });
  fireEvent.press(screen.getByRole('button', { name: 'Αναζήτηση' }));
  expect(await screen.findByLabelText('Αναζήτηση άρθρων')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
  expect(screen.queryByText('news άρθρο 1')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Αναζήτηση άρθρων'), 'σεισμός');
  fireEvent(screen.getByLabelText('Αναζήτηση άρθρων'), 'submitEditing');
  fireEvent.press(await screen.findByText('Νέο 100'));
  expect(onSelectArticle).toHaveBeenCalledWith('https://kestova.gr/n100/');
  expect(network.server.requests[0].path).toContain('&search=%CF%83%CE%B5%CE%B9%CF%83%CE%BC%CF%8C%CF%82&per_page=20&page=1');

  fireEvent.press(screen.getByRole('button', { name: 'Καθαρισμός πεδίου' }));
  expect(screen.getByRole('button', { name: 'σεισμός' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Κλείσιμο αναζήτησης' }));
  expect(screen.getByRole('tab', { name: 'ΕΙΔΗΣΕΙΣ', selected: true })).toBeTruthy();
  expect(screen.getByText('news άρθρο 1')).toBeTruthy();

  screen.unmount();
  renderScreen({ initialTab: 'media', title: 'Media & Web TV', showSubTabs: false }, { media: fresh('media', 2) });
  expect(screen.queryByRole('button', { name: 'Αναζήτηση' })).toBeNull();
});

test('the cards of stored articles are marked while the app is offline, and only then', async () => {
  const stored = { has: (url: string) => url === summary('news', 2).link };
  const offlineCopies = { subscribe: () => () => undefined, getState: () => stored, refresh: jest.fn(async () => undefined) };
  const now = () => Date.now();
  const content = createContentClient({ fetch: network.fetch });
  const cache = createFeedCache({ store: createMemoryStore(), content, now });
  cache.getTabCache().set('news', fresh('news', 3));
  const services = { cache, content, now, offlineCopies };
  const view = render(<FeedScreen services={services} initialTab="news" />);
  expect(await screen.findByText('news άρθρο 2')).toBeTruthy();
  expect(screen.queryAllByTestId('offline-mark')).toHaveLength(0);

  view.rerender(<FeedScreen services={services} initialTab="news" appOffline />);
  await waitFor(() => expect(offlineCopies.refresh).toHaveBeenCalled());
  expect(screen.getAllByTestId('offline-mark')).toHaveLength(1);
  expect(screen.getByTestId('offline-mark')).toHaveAccessibleName('διαθέσιμο εκτός σύνδεσης');
});
