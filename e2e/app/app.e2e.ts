import type { Request } from '@playwright/test';

import { expect, homeFrame, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// The whole app in the web preview, in a phone-sized viewport, as a reader uses it.

const POST_FIELDS = 'id,title,date,date_gmt,link,slug,_links.wp:featuredmedia,_embedded';
const LIST_FILTERS: Record<string, string> = {
  news: '',
  popular: 'tags=28',
  exclusive: 'categories=17051',
  media: 'categories=27,26',
};

test('the home tab shows the stand-in home page in the home web view', async ({ page, preview }) => {
  await preview.openApp(page);
  expect(page.viewportSize()?.width).toBeLessThanOrEqual(420);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
  await expect(page.getByTestId('home-area')).toBeVisible();
  expect(page.frames().map((frame) => frame.url())).toContain(`${E2E_ORIGIN}/`);
});

test('the tab bar switches tabs and keeps the home page while another tab shows', async ({ page, preview }) => {
  await preview.openApp(page);
  await expect.poll(() => page.frame({ url: `${E2E_ORIGIN}/` }) !== null).toBe(true);
  await page
    .frame({ url: `${E2E_ORIGIN}/` })!
    .evaluate(() => ((window as unknown as { __stillHere: boolean }).__stillHere = true));

  await tabButton(page, 'Ροή').click();
  await expect(page.getByTestId('home-area')).toBeHidden();
  await expect(page.getByText('Ροή', { exact: true }).first()).toBeVisible();
  await tabButton(page, 'Media').click();
  await expect(page.getByText('Media & Web TV')).toBeVisible();
  // By its id: its label also tells of unread pushes once the start-up sync lit the badge.
  await page.getByTestId('tab-notifications').click();
  await expect(page.getByText('Media & Web TV')).toHaveCount(0);
  await expect(page.getByTestId('home-area')).toBeHidden();

  await tabButton(page, 'Αρχική').click();
  await expect(page.getByTestId('home-area')).toBeVisible();
  expect(
    await page.frame({ url: `${E2E_ORIGIN}/` })!.evaluate(() => (window as unknown as { __stillHere?: boolean }).__stillHere),
  ).toBe(true);

  // The menu button opens the drawer and leaves the active tab as it was.
  await tabButton(page, 'Μενού').click();
  await expect(page.getByTestId('home-area')).toBeVisible();
});

test('the stand-in API answers the feed requests with the filters of each list', async ({ page, preview, context }) => {
  const feedRequests: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.has('_embed')) feedRequests.push(request);
  });
  await preview.openApp(page);
  await tabButton(page, 'Ροή').click();
  await expect(page.getByText('Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία').first()).toBeVisible();
  await tabButton(page, 'Media').click();
  await expect.poll(() => feedRequests.some((request) => request.url().includes('categories=27,26'))).toBe(true);

  const listsAsked = new Set<string>();
  for (const request of feedRequests) {
    const query = new URL(request.url()).searchParams;
    expect(query.get('_embed')).toBe('wp:featuredmedia');
    expect(query.get('_fields')).toBe(POST_FIELDS);
    expect(query.get('per_page')).toBe('15');
    const filter = [...query.entries()]
      .filter(([name]) => name === 'tags' || name === 'categories')
      .map(([name, value]) => `${name}=${value}`);
    expect(filter.length).toBeLessThanOrEqual(1);
    const list = Object.keys(LIST_FILTERS).find((name) => LIST_FILTERS[name] === (filter[0] ?? ''));
    expect(list, request.url()).toBeDefined();
    listsAsked.add(list!);

    const response = await request.response();
    expect(response?.status()).toBe(200);
    const posts = (await response!.json()) as { id: number; _embedded?: unknown }[];
    // The same page asked with the taxonomy fields shows the filter held for every post.
    const check = await context.request.get(
      `/wp-json/wp/v2/posts?_fields=id,tags,categories&per_page=15&page=${query.get('page')}${filter[0] ? `&${filter[0]}` : ''}`,
    );
    const truth = (await check.json()) as { id: number; tags: number[]; categories: number[] }[];
    expect(posts.map((post) => post.id)).toEqual(truth.map((post) => post.id));
    expect(posts).toHaveLength(15);
    for (const post of truth) {
      if (list === 'popular') expect(post.tags).toContain(28);
      if (list === 'exclusive') expect(post.categories).toContain(17051);
      if (list === 'media') expect(post.categories.some((id) => id === 27 || id === 26)).toBe(true);
    }
  }
  expect([...listsAsked]).toEqual(expect.arrayContaining(['news', 'media']));
  expect(preview.sessionId).not.toBe('');
});
