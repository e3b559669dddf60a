/*
 * Calls the browser-side platform services directly on a harness page, with no app around them.
 * `openPlatformPage` loads the page whose window carries `__platform`, and `page.evaluate` runs
 * the calls inside it. Functions cannot cross between test and page, so callbacks note what they
 * hear in `window.__seen`, which the test reads back. That list belongs to the loaded page, so a
 * test creates it before it registers a callback. The preview fixture plays the other side,
 * delaying or cutting the site's answers and sending pushes.
 */
import { openPlatformPage } from './harness/bundle';
import type { PlatformWindow } from './harness/platformHarness';
import { expect, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// The web platform layer in Chromium, against the running preview's stand-ins.

test.describe('key-value store over IndexedDB', () => {
  test('keeps a value of several megabytes, lists and removes keys, and survives a reload', async ({ page }) => {
    await openPlatformPage(page);
    const first = await page.evaluate(async () => {
      const store = (window as unknown as PlatformWindow).__platform.createIndexedDbStore(indexedDB, 'kv-test');
      // The phrase is 16 characters long, so 200,000 copies make 3,200,000. In UTF-8 that is about
      // 5.8 MB, as its 13 Greek letters take two bytes each. The name `page` hides the Playwright
      // page, which does not exist inside this function.
      const page = 'Καλημέρα κόσμε! '.repeat(200_000);
      await store.setItem('@kestova/snapshot_home', page);
      await store.setItem('@kestova/app_version', '1.0.15(12)');
      await store.setItem('@kestova/snapshot/a', 'a');
      await store.setItem('@kestova/snapshot/b', 'b');
      // `missing` was never stored, and neither was the key in the next call. Both removals must
      // still resolve, as a rejection would fail the whole evaluate.
      await store.multiRemove(['@kestova/snapshot/a', '@kestova/snapshot/b', 'missing']);
      await store.removeItem('never-stored');
      const back = await store.getItem('@kestova/snapshot_home');
      // The large value is compared inside the page, so only a boolean and a length travel back.
      // The keys are sorted to keep the expectation free of the store's own order, and a removed
      // key must read as null, not undefined.
      return {
        same: back === page,
        length: page.length,
        keys: (await store.getAllKeys()).sort(),
        absent: await store.getItem('@kestova/snapshot/a'),
      };
    });
    expect(first).toEqual({
      same: true,
      length: 3_200_000,
      keys: ['@kestova/app_version', '@kestova/snapshot_home'],
      absent: null,
    });

    // Loading the page again drops everything held in memory, so the store opened below under the
    // same name has to find its values in what the browser persisted.
    await openPlatformPage(page);
    const afterReload = await page.evaluate(async () => {
      const store = (window as unknown as PlatformWindow).__platform.createIndexedDbStore(indexedDB, 'kv-test');
      const home = await store.getItem('@kestova/snapshot_home');
      await store.removeItem('@kestova/snapshot_home');
      // `home` was read before its key was removed, so its length is still the full one while the
      // key list no longer has it.
      return { length: home?.length, version: await store.getItem('@kestova/app_version'), keys: await store.getAllKeys() };
    });
    expect(afterReload).toEqual({ length: 3_200_000, version: '1.0.15(12)', keys: ['@kestova/app_version'] });
  });

  test('rejects every operation when the browser has no IndexedDB', async ({ page }) => {
    await openPlatformPage(page);
    const errors = await page.evaluate(async () => {
      // Creating the store must not throw, since that would reject the evaluate itself. The
      // missing database has to show in the promise of each operation.
      const store = (window as unknown as PlatformWindow).__platform.createIndexedDbStore(undefined);
      // allSettled keeps an outcome for each of the three calls, where Promise.all would reject
      // with the first and hide the others.
      const outcomes = await Promise.allSettled([store.getItem('k'), store.setItem('k', 'v'), store.getAllKeys()]);
      return outcomes.map((outcome) => outcome.status);
    });
    expect(errors).toEqual(['rejected', 'rejected', 'rejected']);
  });
});

test.describe('reachability', () => {
  // Asks for a single post and just its id, which keeps the probe's answer small.
  const probe = '/wp-json/wp/v2/posts?per_page=1&_fields=id';

  test('probes the configured URL with its status test and time-out', async ({ page, preview }) => {
    await openPlatformPage(page);
    // Each reading creates its own monitor, so no state carries over from the one before. The
    // status test is a function and cannot be passed into the page; its numbers are passed and the
    // function is built there.
    const read = (options: { timeout: number; okStatus?: number }) =>
      page.evaluate(
        async ({ url, timeout, okStatus }) => {
          const monitor = (window as unknown as PlatformWindow).__platform.createWebReachability();
          monitor.configure({
            probeUrl: url,
            // Without `okStatus` the range 200 to 299 counts as reachable. With `okStatus: 204` an
            // answer of 200 fails the test, so the site reads as unreachable although it answered.
            isReachableStatus: (status) => (okStatus === undefined ? status >= 200 && status <= 299 : status === okStatus),
            probeTimeoutMs: timeout,
          });
          // Timed inside the page, so the round trip between test and browser is not counted.
          const started = performance.now();
          const state = await monitor.fetch();
          return { ...state, elapsed: performance.now() - started };
        },
        { url: `${E2E_ORIGIN}${probe}`, ...options },
      );

    expect(await read({ timeout: 8000 })).toMatchObject({ isConnected: true, isInternetReachable: true });
    expect(await read({ timeout: 8000, okStatus: 204 })).toMatchObject({ isInternetReachable: false });

    // The answer comes after 3000 ms but the probe may wait 300 ms, so the time-out has to end it.
    // An elapsed time under 2000 ms shows that the reading did not wait for the answer.
    await preview.setSwitches({ faults: { posts: { delayMs: 3000 } } });
    const slow = await read({ timeout: 300 });
    expect(slow.isInternetReachable).toBe(false);
    expect(slow.elapsed).toBeLessThan(2000);

    // The empty `faults` takes the delay out of play, leaving the cut site as the cause.
    // `isConnected` stays true because the browser still has its network; just the probe fails.
    await preview.setSwitches({ faults: {}, siteOffline: true });
    expect(await read({ timeout: 8000 })).toMatchObject({ isConnected: true, isInternetReachable: false });
  });

  test('tells listeners the first reading and then each change', async ({ page, preview }) => {
    await openPlatformPage(page);
    await page.evaluate((url) => {
      const win = window as unknown as PlatformWindow;
      const monitor = win.__platform.createWebReachability();
      monitor.configure({ probeUrl: url, isReachableStatus: (status) => status === 200, probeTimeoutMs: 2000 });
      // The list must exist before the listener is added, since the listener writes to it.
      win.__seen = [];
      monitor.addListener((state) => win.__seen.push(state.isInternetReachable));
    }, `${E2E_ORIGIN}${probe}`);
    // The first reading has to arrive before the site is cut, or the list could begin with false.
    await expect.poll(() => page.evaluate(() => (window as unknown as PlatformWindow).__seen)).toEqual([true]);

    await preview.setSwitches({ siteOffline: true });
    // Cutting the site fires nothing in the browser, so the `online` event is dispatched by hand
    // to bring about a new reading.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => page.evaluate(() => (window as unknown as PlatformWindow).__seen)).toEqual([true, false]);
  });
});

test.describe('push client', () => {
  test('receives the push server pushes as foreground messages and taps', async ({ page, preview }) => {
    await openPlatformPage(page);
    const token = await page.evaluate(async () => {
      const win = window as unknown as PlatformWindow;
      const messaging = win.__platform.pushClient.getMessaging();
      win.__seen = [];
      messaging.onMessage((message) => {
        win.__seen.push(['message', message]);
      });
      messaging.onNotificationOpenedApp((message) => win.__seen.push(['tap', message]));
      const token = await messaging.getToken();
      // Two calls must give the same token. If they differ, the word returned in its place fails
      // the pattern below.
      return token === (await messaging.getToken()) ? token : 'unstable';
    });
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    // The push below expects a delivered count of 1, so it waits until the client is connected.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __ktPreviewPush: { connected: boolean } }).__ktPreviewPush.connected),
      )
      .toBe(true);

    const url = `${E2E_ORIGIN}/arthro-002-thessaloniki/`;
    const image = `${E2E_ORIGIN}/wp-content/uploads/kt-5665-full.svg`;
    expect(await preview.push({ title: 'Έκτακτο: ψηφίστηκε', url, postId: 5665, image })).toMatchObject({ delivered: 1 });
    await preview.push({ title: 'Πατήθηκε', url, delivery: 'tap' });

    // Both entries must be in before the list is read, as the checks below go by position.
    await expect.poll(() => page.evaluate(() => (window as unknown as PlatformWindow).__seen.length)).toBe(2);
    const seen = await page.evaluate(() => (window as unknown as PlatformWindow).__seen);
    // The post id goes in as the number 5665 and arrives as the string '5665'. The image arrives
    // twice, in `data` and under `notification.android`.
    expect(seen[0]).toEqual([
      'message',
      expect.objectContaining({
        sentTime: expect.any(Number),
        data: { url, title: 'Έκτακτο: ψηφίστηκε', postId: '5665', imageUrl: image },
        notification: { title: 'Έκτακτο: ψηφίστηκε', android: { imageUrl: image } },
      }),
    ]);
    // objectContaining is loose about the message's other fields but compares `data` in full. A
    // push sent without a post id or an image must therefore carry no such keys here.
    expect(seen[1]).toEqual(['tap', expect.objectContaining({ data: { url, title: 'Πατήθηκε' } })]);
  });

  test('gives the notification that started the app once, from the page address', async ({ page }) => {
    const message = {
      sentTime: 1_798_000_000_000,
      data: { url: `${E2E_ORIGIN}/arthro-001-athina/` },
      notification: { title: 'Άρθρο' },
    };
    await openPlatformPage(page, `?kt_notification=${encodeURIComponent(JSON.stringify(message))}`);
    const result = await page.evaluate(async () => {
      const messaging = (window as unknown as PlatformWindow).__platform.pushClient.getMessaging();
      // The properties are evaluated in order, so the address is read after the notification has
      // been taken. An empty query shows it was removed, and loading that address again would not
      // bring the same notification back.
      return { initial: await messaging.getInitialNotification(), address: window.location.search };
    });
    expect(result).toEqual({ initial: message, address: '' });
  });
});

test.describe('system kinds', () => {
  test('an alert is an in-page dialog whose buttons and Escape answer', async ({ page }) => {
    await openPlatformPage(page);
    await page.evaluate(() => {
      const win = window as unknown as PlatformWindow;
      win.__seen = [];
      win.__platform.system.alertDialogs.alert('Εκτός σύνδεσης', 'Η σελίδα δεν είναι αποθηκευμένη.', [
        { text: 'Άκυρο', style: 'cancel', onPress: () => win.__seen.push('cancel') },
        { text: 'Δοκιμή', onPress: () => win.__seen.push('retry') },
      ]);
    });
    const dialog = page.getByRole('alertdialog', { name: 'Εκτός σύνδεσης' });
    await expect(dialog).toContainText('Η σελίδα δεν είναι αποθηκευμένη.');
    await dialog.getByRole('button', { name: 'Δοκιμή' }).click();
    await expect(dialog).toHaveCount(0);

    // This alert stays open while the next one is added, so two are on the page when Escape is
    // pressed.
    await page.evaluate(() => (window as unknown as PlatformWindow).__platform.system.alertDialogs.alert('Μόνο OK'));
    await page.evaluate(() => {
      const win = window as unknown as PlatformWindow;
      win.__platform.system.alertDialogs.alert('Με ακύρωση', undefined, [
        { text: 'Άκυρο', style: 'cancel', onPress: () => win.__seen.push('cancel') },
      ]);
    });
    // Escape answers the later alert through its cancel button and leaves the earlier one open.
    // The OK button has no handler, so the final list holds `retry` and `cancel` and nothing for
    // OK.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog', { name: 'Με ακύρωση' })).toHaveCount(0);
    await page.getByRole('alertdialog', { name: 'Μόνο OK' }).getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => (window as unknown as PlatformWindow).__seen)).toEqual(['retry', 'cancel']);
  });

  test('the back button is Escape and the browser back; an unhandled press leaves', async ({ page }) => {
    await openPlatformPage(page);
    await page.evaluate(() => {
      const win = window as unknown as PlatformWindow & { __take: boolean };
      win.__seen = [];
      win.__take = true;
      // Handlers are asked from the newest to the oldest until one returns true. While `__take` is
      // true the newest ends the press, and `older` is not called.
      win.__platform.system.backButton.addHandler(() => {
        win.__seen.push('older');
        return false;
      });
      win.__platform.system.backButton.addHandler(() => {
        win.__seen.push('newest');
        return win.__take;
      });
    });
    const seen = () => page.evaluate(() => (window as unknown as PlatformWindow).__seen);
    await page.keyboard.press('Escape');
    // The click gives the page a user activation, which Chromium takes into account for history
    // entries a page adds itself.
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect.poll(seen).toEqual(['newest', 'newest']);
    // Taking one browser back must not use up the means to catch the next. The second is caught
    // too, and the page stays.
    await page.goBack();
    await expect.poll(seen).toEqual(['newest', 'newest', 'newest']);
    expect(page.url()).toContain('/__preview/blank.html');

    // With `__take` false the newest handler is still asked first, then declines. One Escape
    // therefore adds two entries, `newest` and `older`.
    await page.evaluate(() => ((window as unknown as { __take: boolean }).__take = false));
    await page.keyboard.press('Escape');
    await expect.poll(seen).toEqual(['newest', 'newest', 'newest', 'newest', 'older']);
    // A browser back that no handler takes really goes back, out of the page.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('/__preview/blank.html');
  });

  test("one Escape press or browser back is a shown Modal's close request alone, from a frame in it too", async ({ page }) => {
    await openPlatformPage(page);
    await page.evaluate(() => {
      const win = window as unknown as PlatformWindow;
      win.__seen = [];
      // This handler takes whatever reaches it, so a press that got past the Modal would leave
      // `back` in the list.
      win.__platform.system.backButton.addHandler(() => {
        win.__seen.push('back');
        return true;
      });
    });
    const seen = () => page.evaluate(() => (window as unknown as PlatformWindow).__seen);
    // The page's own `__seen` array is handed to the Modal, so its close requests and the
    // handler's entries share one list and their order can be checked.
    const showModal = async () => {
      await page.evaluate(() => {
        const win = window as unknown as PlatformWindow;
        win.__platform.mountModal(win.__seen);
      });
      await expect(page.getByRole('dialog')).toContainText('Παράθυρο δοκιμής');
      // The Modal listens for its close request from an effect, a moment after it shows.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    };

    await showModal();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await seen()).toEqual(['close']);
    // With no Modal shown the press is the back handlers'.
    await page.keyboard.press('Escape');
    await expect.poll(seen).toEqual(['close', 'back']);

    await showModal();
    // The click puts the focus inside the iframe. The next Escape is then dispatched in the
    // frame's document, not in the page that shows the Modal, and still has to close it.
    await page.locator('[data-testid="modal-web-view"] iframe').click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await seen()).toEqual(['close', 'back', 'close']);

    await showModal();
    // The browser's back must act as the same close request: one more `close`, no `back`, and the
    // harness page stays loaded, since a new one would have lost the list.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await seen()).toEqual(['close', 'back', 'close', 'close']);

    // An alert over a Modal takes the press; the Modal stays.
    await showModal();
    await page.evaluate(() => {
      const win = window as unknown as PlatformWindow;
      win.__platform.system.alertDialogs.alert('Ερώτηση', undefined, [
        { text: 'Άκυρο', style: 'cancel', onPress: () => win.__seen.push('cancel') },
      ]);
    });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeVisible();
    // The press adds `cancel` alone. Neither the Modal nor the back handler hears of it.
    expect(await seen()).toEqual(['close', 'back', 'close', 'close', 'cancel']);
  });

  test('sharing copies the message and the URL where the browser cannot share', async ({ page, context }) => {
    // The test reads the clipboard back, which the browser allows a page only with permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
    await openPlatformPage(page);
    const copied = await page.evaluate(async () => {
      // An own property with the value undefined hides the browser's `share`, so the share sheet
      // has to go by the clipboard.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      await (window as unknown as PlatformWindow).__platform.system.shareSheet.share({
        message: 'Τίτλος άρθρου',
        url: 'https://127.0.0.1/arthro/',
        title: 'Τίτλος άρθρου',
      });
      return navigator.clipboard.readText();
    });
    // The message and the URL are joined by a line break. The title is left out, or the same words
    // would appear twice.
    expect(copied).toBe('Τίτλος άρθρου\nhttps://127.0.0.1/arthro/');
  });
});
