/*
 * Tests the build configuration in two layers. The first group calls `readBuildSettings` with
 * plain objects and checks defaults, accepted values and the errors for malformed ones. The second
 * calls the whole app config against a temporary project directory and a copy of the environment,
 * because its result depends on both: on a file being present and on the variables set.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, { readBuildSettings } from '../../app.config';

describe('build settings', () => {
  it('take the defaults for settings that are unset or given as empty text; only the push key stays empty', () => {
    const defaults = readBuildSettings({});
    expect(defaults).toEqual({
      SITE_HOST: 'kestova.gr',
      DEFAULT_SERVER_URL: 'https://push.kestova.gr',
      PUSH_API_KEY: '',
      SITE_GOOGLE_TAG_ID: 'G-KESTOVA000',
      FACEBOOK_URL: 'https://www.facebook.com/kestova.gr',
      YOUTUBE_URL: 'https://www.youtube.com/@kestova',
      STORE_PACKAGE_ID: 'gr.kestova.app',
      ANDROID_PACKAGE: 'gr.kestova.app',
      GOOGLE_SERVICES_JSON: './google-services.json',
    });
    // The names come from the result itself, so a setting added later is tested with empty text
    // too.
    const allEmpty = Object.fromEntries(Object.keys(defaults).map((name) => [name, '']));
    expect(readBuildSettings(allEmpty)).toEqual(defaults);
  });

  it('take what the environment gives; the store id follows the package id unless given', () => {
    const settings = readBuildSettings({
      SITE_HOST: '127.0.0.1:8443',
      DEFAULT_SERVER_URL: 'https://127.0.0.1:8443',
      PUSH_API_KEY: 'key',
      ANDROID_PACKAGE: 'gr.kestova.beta',
    });
    expect(settings).toMatchObject({
      SITE_HOST: '127.0.0.1:8443',
      DEFAULT_SERVER_URL: 'https://127.0.0.1:8443',
      PUSH_API_KEY: 'key',
      STORE_PACKAGE_ID: 'gr.kestova.beta',
    });
    // The package id is the same as above, but a store id given outright wins over it.
    expect(readBuildSettings({ ANDROID_PACKAGE: 'gr.kestova.beta', STORE_PACKAGE_ID: 'gr.kestova.app' }).STORE_PACKAGE_ID).toBe(
      'gr.kestova.app',
    );
  });

  it.each(['kestova.gr', 'www.kestova.gr', 'news-1.kestova.gr', '127.0.0.1:8443', 'kestova.gr:65535'])(
    'accept the site host %j',
    (host) => expect(readBuildSettings({ SITE_HOST: host }).SITE_HOST).toBe(host),
  );

  // Each entry breaks one part of the form: a scheme, a path, a capital letter, an empty label, a
  // leading hyphen, a space, a user part. Ports run from 1 to 65535, so 0 and 65536 are the
  // nearest refused values on either side.
  it.each([
    'https://kestova.gr',
    'kestova.gr/',
    'Kestova.gr',
    'kestova.gr.',
    'kestova..gr',
    '-kestova.gr',
    'kestova.gr ',
    'kestova.gr:0',
    'kestova.gr:65536',
    'evil.example/kestova.gr',
    'kestova.gr@evil.example',
  ])('refuse the site host %j, naming the setting', (host) => {
    expect(() => readBuildSettings({ SITE_HOST: host })).toThrow(`SITE_HOST must be the news site's host name`);
    // The value is expected in JSON quotes, which makes a trailing space, as in 'kestova.gr ',
    // visible in the message.
    expect(() => readBuildSettings({ SITE_HOST: host })).toThrow(JSON.stringify(host));
  });

  it.each(['https://push.kestova.gr', 'https://127.0.0.1:8443', 'https://kestova.gr/push/v1'])(
    'accept the push server URL %j',
    (url) => expect(readBuildSettings({ DEFAULT_SERVER_URL: url }).DEFAULT_SERVER_URL).toBe(url),
  );

  // Apart from other schemes and a missing host, a trailing slash, a query, a fragment, a user
  // part and a space are refused too. A path without a final slash is accepted above.
  it.each([
    'http://push.kestova.gr',
    'https://push.kestova.gr/',
    'https://push.kestova.gr?key=1',
    'https://push.kestova.gr#top',
    'https://user@push.kestova.gr',
    'https://push.kestova.gr/a b',
    'push.kestova.gr',
    'https://',
    'javascript:alert(1)',
  ])('refuse the push server URL %j, naming the setting', (url) => {
    expect(() => readBuildSettings({ DEFAULT_SERVER_URL: url })).toThrow(
      `DEFAULT_SERVER_URL must be the push server's https URL`,
    );
  });

  it('report every malformed setting at once', () => {
    // The pattern is anchored at both ends: one heading, then one indented line per setting with
    // its value, and nothing after them.
    expect(() => readBuildSettings({ SITE_HOST: 'a b', DEFAULT_SERVER_URL: 'ftp://x' })).toThrow(
      /^Invalid build settings:\n {2}SITE_HOST .*"a b"\n {2}DEFAULT_SERVER_URL .*"ftp:\/\/x"$/,
    );
  });
});

describe('the app config', () => {
  const savedEnv = process.env;
  let projectRoot: string;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // A copy takes the place of the environment, so what a test sets or deletes is gone once
    // `afterEach` puts the saved object back.
    process.env = { ...savedEnv };
    // A path inherited from the machine would replace the default file name, on which the two
    // Firebase tests rely.
    delete process.env.GOOGLE_SERVICES_JSON;
    // A new, empty directory for each test, so a project file written by one is not found by the
    // next.
    projectRoot = mkdtempSync(path.join(tmpdir(), 'app-config-'));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    process.env = savedEnv;
    rmSync(projectRoot, { recursive: true, force: true });
    warn.mockRestore();
  });

  // Reads `projectRoot` when called, after `beforeEach` has set it. The cast allows passing just
  // the two members given here.
  const load = (): ExpoConfig => appConfig({ config: {}, projectRoot } as Parameters<typeof appConfig>[0]);
  // A plugin entry is either a name or an array that starts with the name; both are reduced to the
  // name.
  const pluginNames = (config: ExpoConfig): string[] =>
    (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? String(plugin[0]) : String(plugin)));

  it('leaves Firebase out with a warning when its project file is missing, and keeps every other plugin', () => {
    const config = load();

    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(pluginNames(config)).toEqual([
      'expo-status-bar',
      'expo-system-ui',
      'expo-splash-screen',
      './plugins/withNotificationIcon',
      './plugins/withBackupRules',
      './plugins/withReleaseSigning',
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('receive no push notifications'));
  });

  it('builds with Firebase when its project file is there', () => {
    // An empty JSON object is enough for this test: what matters here is that the file exists in
    // the project root.
    writeFileSync(path.join(projectRoot, 'google-services.json'), '{}');
    const config = load();

    expect(config.android?.googleServicesFile).toBe('./google-services.json');
    expect(pluginNames(config).slice(-2)).toEqual(['@react-native-firebase/app', '@react-native-firebase/messaging']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('stops on a malformed setting', () => {
    process.env.SITE_HOST = 'https://kestova.gr/';
    // `load` is passed uncalled, since `toThrow` has to make the call itself to catch the error.
    expect(load).toThrow('SITE_HOST must be');
  });

  it('puts the settings under extra, with an empty push key when none is given', () => {
    // Both variables are set to empty text, yet with different results: the tag id falls back to
    // its default, while the push key stays empty.
    process.env.PUSH_API_KEY = '';
    process.env.SITE_GOOGLE_TAG_ID = '';
    expect(load().extra).toMatchObject({ PUSH_API_KEY: '', SITE_GOOGLE_TAG_ID: 'G-KESTOVA000', SITE_HOST: 'kestova.gr' });
  });
});
