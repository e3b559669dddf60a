import { type AppConfig, DEFAULT_CONFIG } from '../config/remoteConfig';
import { createFakeShareSheet, createFakeUrlOpener } from '../platform/system/fake';
import { createAppActions } from './appActions';

const STORE_URL = 'https://play.google.com/store/apps/details?id=gr.kestova.app';

function actionsWith(config: AppConfig | null) {
  const opened: [string, string][] = [];
  const logged: unknown[][] = [];
  const shareSheet = createFakeShareSheet();
  const urlOpener = createFakeUrlOpener();
  const actions = createAppActions({
    shareSheet,
    urlOpener,
    config: () => config,
    openInAppBrowser: (url, title) => opened.push([url, title]),
    log: (...values) => logged.push(values),
  });
  return { actions, opened, logged, shareSheet, urlOpener };
}

const withMembers = (members: Record<string, unknown>): AppConfig => ({ ...DEFAULT_CONFIG, ...members });

describe('the social and terms openers', () => {
  it.each<[string, AppConfig | null, 'openFacebook' | 'openYoutube' | 'openTerms', string, string]>([
    [
      'Facebook from the configuration',
      withMembers({ facebookUrl: 'https://m.facebook.com/x' }),
      'openFacebook',
      'https://m.facebook.com/x',
      'Facebook • Kestova',
    ],
    [
      'Facebook, empty member',
      withMembers({ facebookUrl: '' }),
      'openFacebook',
      'https://www.facebook.com/kestova.gr',
      'Facebook • Kestova',
    ],
    [
      'Facebook, intent: address',
      withMembers({ facebookUrl: 'intent://x#Intent;scheme=fb;end' }),
      'openFacebook',
      'https://www.facebook.com/kestova.gr',
      'Facebook • Kestova',
    ],
    [
      'YouTube from the configuration',
      withMembers({ youtubeUrl: 'HTTPS://youtube.com/@k' }),
      'openYoutube',
      'HTTPS://youtube.com/@k',
      'YouTube • Kestova',
    ],
    [
      'YouTube, javascript: address',
      withMembers({ youtubeUrl: 'javascript:alert(1)' }),
      'openYoutube',
      'https://www.youtube.com/@kestova',
      'YouTube • Kestova',
    ],
    ['YouTube, no configuration', null, 'openYoutube', 'https://www.youtube.com/@kestova', 'YouTube • Kestova'],
    [
      'terms from termsUrl',
      withMembers({ termsUrl: 'https://kestova.gr/terms/' }),
      'openTerms',
      'https://kestova.gr/terms/',
      'Όροι Χρήσης & Πολιτική Απορρήτου',
    ],
    [
      'terms, empty: privacy policy',
      withMembers({ termsUrl: '', privacyPolicyUrl: 'https://kestova.gr/privacy/' }),
      'openTerms',
      'https://kestova.gr/privacy/',
      'Όροι Χρήσης & Πολιτική Απορρήτου',
    ],
    [
      'terms, file: address: privacy policy',
      withMembers({ termsUrl: 'file:///data/x', privacyPolicyUrl: 'https://kestova.gr/privacy/' }),
      'openTerms',
      'https://kestova.gr/privacy/',
      'Όροι Χρήσης & Πολιτική Απορρήτου',
    ],
    [
      'terms, both empty',
      withMembers({ termsUrl: '', privacyPolicyUrl: '' }),
      'openTerms',
      'https://kestova.gr/oroi-chrisis/',
      'Όροι Χρήσης & Πολιτική Απορρήτου',
    ],
    [
      'terms, an address without host',
      withMembers({ termsUrl: 'https://', privacyPolicyUrl: 'http:// x' }),
      'openTerms',
      'https://kestova.gr/oroi-chrisis/',
      'Όροι Χρήσης & Πολιτική Απορρήτου',
    ],
  ])('%s', (_case, config, opener, url, title) => {
    const { actions, opened } = actionsWith(config);
    actions[opener]();
    expect(opened).toEqual([[url, title]]);
  });

  it('reads the configuration at the moment of the call', () => {
    let config: AppConfig = DEFAULT_CONFIG;
    const opened: string[] = [];
    const actions = createAppActions({
      shareSheet: createFakeShareSheet(),
      urlOpener: createFakeUrlOpener(),
      config: () => config,
      openInAppBrowser: (url) => opened.push(url),
      log: () => undefined,
    });
    actions.openFacebook();
    config = withMembers({ facebookUrl: 'https://facebook.com/later' });
    actions.openFacebook();
    expect(opened).toEqual([DEFAULT_CONFIG.facebookUrl, 'https://facebook.com/later']);
  });
});

describe('shareApp', () => {
  it.each<[string, AppConfig | null, string, string]>([
    [
      'with the defaults',
      DEFAULT_CONFIG,
      'Κατεβάστε την επίσημη εφαρμογή του Kestova για άμεση και έγκυρη ενημέρωση!',
      STORE_URL,
    ],
    [
      'with an empty share text',
      withMembers({ shareText: '' }),
      'Κατεβάστε την επίσημη εφαρμογή Kestova για άμεση και έγκυρη ενημέρωση!',
      STORE_URL,
    ],
    ['with no configuration', null, 'Κατεβάστε την επίσημη εφαρμογή Kestova για άμεση και έγκυρη ενημέρωση!', STORE_URL],
    ['with an intent: share address', withMembers({ shareUrl: 'intent://details?id=x' }), DEFAULT_CONFIG.shareText, STORE_URL],
    [
      'with a share address of its own',
      withMembers({ shareText: 'Δείτε', shareUrl: 'https://kestova.gr/app' }),
      'Δείτε',
      'https://kestova.gr/app',
    ],
  ])('shares the text and the address %s', async (_case, config, text, url) => {
    const { actions, shareSheet, logged } = actionsWith(config);
    await actions.shareApp();
    expect(shareSheet.shared).toEqual([{ message: `${text}\n${url}`, url, title: 'Kestova App' }]);
    expect(logged).toEqual([]);
  });

  it('logs a failure of the share sheet with its message and goes on', async () => {
    const { actions, shareSheet, logged } = actionsWith(DEFAULT_CONFIG);
    shareSheet.failWith(new Error('No activity found'));
    await expect(actions.shareApp()).resolves.toBeUndefined();
    expect(logged).toEqual([['[share] error:', 'No activity found']]);
  });
});

describe('openWebsite', () => {
  it.each<[string, AppConfig | null, string]>([
    ['the website of the configuration', withMembers({ aboutUsUrl: 'https://kestova.gr/about/' }), 'https://kestova.gr/about/'],
    ['the site, for an empty address', withMembers({ aboutUsUrl: '' }), 'https://kestova.gr/'],
    ['the site, for an intent: address', withMembers({ aboutUsUrl: 'intent://kestova#Intent;end' }), 'https://kestova.gr/'],
  ])('opens %s in the system, not in the in-app browser', (_case, config, url) => {
    const { actions, urlOpener, opened } = actionsWith(config);
    actions.openWebsite();
    expect(urlOpener.opened).toEqual([url]);
    expect(opened).toEqual([]);
  });

  it('ignores a failure to open, without a log line', async () => {
    const { actions, urlOpener, logged } = actionsWith(DEFAULT_CONFIG);
    urlOpener.failWith(new Error('no browser'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    actions.openWebsite();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });
});
