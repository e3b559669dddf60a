import { runInNewContext } from 'node:vm';

import { installLogCapture } from './logCapture';
import { LOG_LINE_TEXT_LIMIT, LOG_RING_SIZE, readLogLines } from './logRing';

// One capture over a stand-in console, installed once as in the app.
const platformLines: { level: string; values: unknown[] }[] = [];
let platformFails = false;
const fakeConsole = {
  log: (...values: unknown[]) => {
    if (platformFails) throw new Error('log sink gone');
    platformLines.push({ level: 'log', values });
  },
  error: (...values: unknown[]) => platformLines.push({ level: 'error', values }),
};
installLogCapture(fakeConsole);

const newest = () => readLogLines(1)[0];

beforeEach(() => {
  platformLines.length = 0;
  platformFails = false;
  jest.useFakeTimers({ now: new Date('2026-03-14T09:05:07.250Z') });
});
afterEach(() => jest.useRealTimers());

describe('log capture', () => {
  it('writes the line format and hands the same values on', () => {
    fakeConsole.log('[pageSnapshot] home saved:', 812);
    expect(newest()).toBe('09:05:07 [pageSnapshot] home saved: 812');
    expect(platformLines).toEqual([{ level: 'log', values: ['[pageSnapshot] home saved:', 812] }]);

    fakeConsole.error('boom', { code: 3 });
    expect(newest()).toBe('09:05:07 ERR boom {"code":3}');
    expect(platformLines[1]).toEqual({ level: 'error', values: ['boom', { code: 3 }] });
  });

  it.each([
    ['no values, ordinary', () => fakeConsole.log(), '09:05:07 '],
    ['no values, error', () => fakeConsole.error(), '09:05:07 ERR '],
    ['null and undefined', () => fakeConsole.log('a', null, undefined, 'b'), '09:05:07 a null  b'],
    [
      'a record in field order, and a list',
      () => fakeConsole.log({ z: 1, a: [true, 'x'] }, [1.5, -0]),
      '09:05:07 {"z":1,"a":[true,"x"]} [1.5,0]',
    ],
    ['a function', () => fakeConsole.log('f', () => 1), '09:05:07 f '],
  ])('turns values into text: %s', (_name, call, line) => {
    call();
    expect(newest()).toBe(line);
  });

  it.each([
    ['an Error', new Error('disk full'), 'Error: disk full'],
    ['a TypeError', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['an Error without a message', new Error(''), 'Error'],
    ['an Error of another realm', runInNewContext('new RangeError("too far")'), 'RangeError: too far'],
  ])('writes %s as its name and message', (_name, error, text) => {
    fakeConsole.log('[storage] getNotificationsHistory error:', error);
    expect(newest()).toBe(`09:05:07 [storage] getNotificationsHistory error: ${text}`);
  });

  it('cuts the text of a huge line and keeps the ring small', () => {
    const page = '<html>' + 'α'.repeat(2_500_000) + '</html>';
    for (let n = 0; n < LOG_RING_SIZE; n += 1) fakeConsole.log('[webview] message:', page);
    const text = '[webview] message: <html>';
    expect(newest()).toBe(`09:05:07 ${text}${'α'.repeat(LOG_LINE_TEXT_LIMIT - text.length)}…`);
    expect(readLogLines().join('').length).toBeLessThan(LOG_RING_SIZE * (LOG_LINE_TEXT_LIMIT + 20));
    // the platform's log still gets the whole value
    expect(platformLines[0].values[1]).toBe(page);
  });

  const x = (count: number) => 'x'.repeat(LOG_LINE_TEXT_LIMIT - count);
  it.each([
    ['a line of exactly the limit stays whole', [x(2), 'y'], `${x(2)} y`],
    ['the cut falls inside a later value', [x(2), 'abc'], `${x(2)} a…`],
    ['the cut falls right after a separator', [x(1), 'ab'], `${x(1)} …`],
    ['a separator past the limit is cut', [x(0), ''], `${x(0)}…`],
  ])('cuts at the limit wherever it falls: %s', (_name, values, text) => {
    fakeConsole.log(...values);
    expect(newest()).toBe(`09:05:07 ${text}`);
  });

  it('writes a record that contains itself in its plain text form', () => {
    const record: Record<string, unknown> = { name: 'loop' };
    record.self = record;
    fakeConsole.log('[x]', record);
    expect(newest()).toBe('09:05:07 [x] [object Object]');
  });

  it('takes the time of day in UTC, not local time', () => {
    // 23:59:59 in Athens (UTC+2 in winter) is 21:59:59 UTC.
    jest.setSystemTime(new Date(2026, 0, 10, 23, 59, 59));
    fakeConsole.log('late');
    expect(newest()).toBe('21:59:59 late');
  });

  it.each([
    [101, 2],
    [250, 151],
  ])('after %i lines keeps the last 100, from line %i', (count, first) => {
    for (let n = 1; n <= count; n += 1) fakeConsole.log(`line ${n}`);
    const lines = readLogLines();
    expect(lines).toHaveLength(100);
    expect(lines[0]).toBe(`09:05:07 line ${count}`);
    expect(lines[99]).toBe(`09:05:07 line ${first}`);
  });

  it('never fails when the platform log does, and keeps the line', () => {
    platformFails = true;
    expect(() => fakeConsole.log('still here')).not.toThrow();
    expect(newest()).toBe('09:05:07 still here');
  });

  it('gives readers a copy, newest first, limited on request', () => {
    fakeConsole.log('one');
    fakeConsole.log('two');
    const copy = readLogLines(2);
    fakeConsole.log('three');
    expect(copy).toEqual(['09:05:07 two', '09:05:07 one']);
  });
});
