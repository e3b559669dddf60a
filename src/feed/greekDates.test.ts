import { useTimeZone } from '../platform/fakeTimeZone';
import { formatGreekDate, formatGreekRelativeTime, parseGmtDate, parseSiteDate } from './greekDates';

// The run's zone is Europe/Athens (UTC+2, UTC+3 from 31 March 2024 03:00).
const at = (localText: string): void => {
  jest.setSystemTime(parseSiteDate(localText) as Date);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('formatGreekRelativeTime', () => {
  const POSTED = '2024-05-10T12:00:00';
  const after = (minutes: number, seconds = 0): string => {
    jest.setSystemTime(parseSiteDate(POSTED)!.getTime() + minutes * 60000 + seconds * 1000);
    return formatGreekRelativeTime(POSTED);
  };

  test.each([
    [0, 59, 'Μόλις τώρα'],
    [1, 0, '1 λεπτά πριν'],
    [59, 59, '59 λεπτά πριν'],
    [60, 0, 'μία ώρα πριν'],
    [119, 0, 'μία ώρα πριν'],
    [120, 0, '2 ώρες πριν'],
    [23 * 60 + 59, 0, '23 ώρες πριν'],
    [24 * 60, 0, 'χθες'],
    [47 * 60 + 59, 0, 'χθες'],
    [48 * 60, 0, '10.05.24 | 12:00'],
    [-90, 0, 'Μόλις τώρα'],
  ])('%i min %i s after the post: %s', (minutes, seconds, expected) => {
    expect(after(minutes, seconds)).toBe(expected);
  });

  test('counts real elapsed time across the spring daylight-saving change', () => {
    // 02:30 to 04:30 on the clock is one hour: 03:00 to 04:00 never happened.
    at('2024-03-31T04:30:00');
    expect(formatGreekRelativeTime('2024-03-31T02:30:00')).toBe('μία ώρα πριν');
    // In autumn 03:00 to 04:00 happens twice: 02:30 to 04:30 on the clock is three hours.
    at('2024-10-27T04:30:00');
    expect(formatGreekRelativeTime('2024-10-27T02:30:00')).toBe('3 ώρες πριν');
  });

  test('a date with a zone is read in that zone', () => {
    at('2024-05-10T15:00:00');
    expect(formatGreekRelativeTime('2024-05-10T10:00:00Z')).toBe('2 ώρες πριν');
  });

  test.each([[''], [null], [undefined]])('an absent date (%p) gives the empty text', (value) => {
    expect(formatGreekRelativeTime(value)).toBe('');
  });

  test.each(['χθες το βράδυ', '2024-13-01T10:00:00', '2024-02-30T10:00:00', '2024-05-10T25:00:00', '12'])(
    'an unreadable date %p comes back unchanged',
    (value) => {
      expect(formatGreekRelativeTime(value)).toBe(value);
    },
  );
});

describe('formatGreekDate', () => {
  test.each([
    ['2024-03-05T14:07:00', '05.03.24 | 14:07'],
    ['2009-12-31T23:59:59', '31.12.09 | 23:59'],
    ['2024-03-31T02:59:00', '31.03.24 | 02:59'],
    // Not on the clock that morning: the local time moves on to 04:30.
    ['2024-03-31T03:30:00', '31.03.24 | 04:30'],
    ['2024-10-27T03:30:00', '27.10.24 | 03:30'],
    // A UTC time shown in local time, before and after the change.
    ['2024-03-30T12:00:00Z', '30.03.24 | 14:00'],
    ['2024-04-01T12:00:00Z', '01.04.24 | 15:00'],
    ['2024-05-10', '10.05.24 | 00:00'],
  ])('%s gives %s', (value, expected) => {
    expect(formatGreekDate(value)).toBe(expected);
  });

  test.each([[''], [null], ['not a date'], ['2024-02-30T10:00:00']])('%p gives the empty text', (value) => {
    expect(formatGreekDate(value)).toBe('');
  });
});

describe('the instant of a post', () => {
  afterEach(() => useTimeZone());

  test.each([
    // Athens is UTC+2 in winter and UTC+3 in summer, whatever the device's zone.
    ['2024-01-15T10:00:00', '2024-01-15T08:00:00.000Z'],
    ['2024-05-10T12:00:00', '2024-05-10T09:00:00.000Z'],
    ['2024-03-31T02:59:00', '2024-03-31T00:59:00.000Z'],
    ['2024-03-31T04:00:00', '2024-03-31T01:00:00.000Z'],
    // Skipped in spring: counted as the clock shows it, an hour later.
    ['2024-03-31T03:30:00', '2024-03-31T01:30:00.000Z'],
    // Twice in autumn: the first time.
    ['2024-10-27T03:30:00', '2024-10-27T00:30:00.000Z'],
    ['2024-10-27T04:30:00', '2024-10-27T02:30:00.000Z'],
    ['2025-10-26T02:59:00', '2025-10-25T23:59:00.000Z'],
    ['2024-05-10T12:00:00Z', '2024-05-10T12:00:00.000Z'],
  ])('the site time %s is %s', (text, iso) => {
    useTimeZone('Europe/London');
    expect(parseSiteDate(text)?.toISOString()).toBe(iso);
  });

  test.each([
    ['2024-05-10T09:00:00', '2024-05-10T09:00:00.000Z'],
    ['2024-05-10T09:00:00+03:00', '2024-05-10T06:00:00.000Z'],
    ['0000-00-00T00:00:00', undefined],
  ])('the GMT text %s is %s', (text, iso) => {
    useTimeZone('Australia/Melbourne');
    expect(parseGmtDate(text)?.toISOString()).toBe(iso);
  });

  // Ten minutes after a post of 12:00 Athens time (09:00 UTC) on 10 May, and
  // three days after one of 10:00 Athens time (08:00 UTC) on 15 January.
  describe.each([
    ['Europe/Athens', '10.05.24 | 12:00', '15.01.24 | 10:00'],
    ['Europe/London', '10.05.24 | 10:00', '15.01.24 | 08:00'],
    ['Australia/Melbourne', '10.05.24 | 19:00', '15.01.24 | 19:00'],
  ])('on a device in %s', (zone, mayText, januaryText) => {
    beforeEach(() => useTimeZone(zone));

    test.each([
      ['date_gmt and date', '2024-05-10T12:00:00', '2024-05-10T09:00:00'],
      ['date_gmt alone', undefined, '2024-05-10T09:00:00'],
      ['date alone, read as Athens time', '2024-05-10T12:00:00', undefined],
      ['date, when date_gmt is unreadable', '2024-05-10T12:00:00', '0000-00-00T00:00:00'],
    ])('%s: ten minutes ago, at the local time of that instant', (_, date, dateGmt) => {
      jest.setSystemTime(Date.parse('2024-05-10T09:10:00Z'));
      expect(formatGreekRelativeTime(date, dateGmt)).toBe('10 λεπτά πριν');
      expect(formatGreekDate(date, dateGmt)).toBe(mayText);
    });

    test('three days ago: the absolute local time', () => {
      jest.setSystemTime(Date.parse('2024-01-18T08:00:00Z'));
      expect(formatGreekRelativeTime('2024-01-15T10:00:00', '2024-01-15T08:00:00')).toBe(januaryText);
      expect(formatGreekRelativeTime('2024-01-15T10:00:00')).toBe(januaryText);
    });
  });
});
