import { createFakeUrlOpener } from '../platform/system/fake';
import { handleShouldStartLoad } from './inAppBrowserPolicy';

const BLOCKED = '[InAppBrowser] Blocked intent escape:';
const NATIVE = '[InAppBrowser] Opening native app for:';

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logged.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('handleShouldStartLoad', () => {
  it.each([
    // url, allowed, log tag, handed to the system
    ['https://localhost:8443/selida-2/', true, null, false],
    ['http://example.org/', true, null, false],
    ['HTTPS://EXAMPLE.ORG/', true, null, false],
    ['about:blank', true, null, false],
    ['data:text/html,<p>x</p>', true, null, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, BLOCKED, false],
    ['Intent://scan/#Intent;end', false, BLOCKED, false],
    ['INTENT:#Intent;end', false, BLOCKED, false],
    ['market://details?id=com.example', false, BLOCKED, false],
    ['Market://details?id=com.example', false, BLOCKED, false],
    ['android-app://com.example/https/example.org', false, BLOCKED, false],
    ['vnd.youtube:abc123', false, BLOCKED, false],
    ['VND.YouTube:abc123', false, BLOCKED, false],
    ['fb://page/123', false, BLOCKED, false],
    ['FB://page/123', false, BLOCKED, false],
    ['javascript:alert(1)', false, BLOCKED, false],
    ['file:///sdcard/secret', false, BLOCKED, false],
    ['about:settings', false, BLOCKED, false],
    ['whatsapp://send?text=x', false, BLOCKED, false],
    ['//example.org/no-scheme', false, BLOCKED, false],
    ['mailto:info@example.org', false, NATIVE, true],
    ['MAILTO:info@example.org', false, NATIVE, true],
    ['tel:+302100000000', false, NATIVE, true],
    ['Tel:+302100000000', false, NATIVE, true],
    ['sms:+306900000000', false, NATIVE, true],
    ['SMS:+306900000000?body=x', false, NATIVE, true],
  ])('%s: allowed %s, logged %s', (url, allowed, tag, toSystem) => {
    const opener = createFakeUrlOpener();
    expect(handleShouldStartLoad({ url }, opener)).toBe(allowed);
    expect(logged).toEqual(tag ? [[tag, url]] : []);
    return Promise.resolve().then(() => expect(opener.opened).toEqual(toSystem ? [url] : []));
  });

  it.each([[''], [undefined], [null]])('blocks a request without a URL (%p) and writes nothing', (url) => {
    const opener = createFakeUrlOpener();
    expect(handleShouldStartLoad({ url }, opener)).toBe(false);
    expect(logged).toEqual([]);
    expect(opener.opened).toEqual([]);
  });

  it('ignores a failure of the system to open a mail link', async () => {
    const opener = createFakeUrlOpener();
    opener.failWith(new Error('No Activity found to handle Intent'));
    expect(handleShouldStartLoad({ url: 'mailto:a@b.gr' }, opener)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual([[NATIVE, 'mailto:a@b.gr']]);
  });
});
