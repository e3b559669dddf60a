import { formatItemTime } from './itemTime';

// Local times in Europe/Athens (the test zone).
const at = (text: string): number => new Date(text).getTime();

describe('formatItemTime', () => {
  test.each<[string, number, number, string]>([
    ['today', at('2025-06-10T09:05:00+03:00'), at('2025-06-10T18:00:00+03:00'), 'Σήμερα, 09:05'],
    ['today just after midnight', at('2025-06-10T00:00:00+03:00'), at('2025-06-10T23:59:00+03:00'), 'Σήμερα, 00:00'],
    ['yesterday evening', at('2025-06-09T21:40:00+03:00'), at('2025-06-10T08:00:00+03:00'), 'Χθες, 21:40'],
    ['yesterday across a month end', at('2025-05-31T23:10:00+03:00'), at('2025-06-01T07:00:00+03:00'), 'Χθες, 23:10'],
    ['yesterday across a year end', at('2024-12-31T22:00:00+02:00'), at('2025-01-01T00:30:00+02:00'), 'Χθες, 22:00'],
    ['yesterday across the spring clock change', at('2025-03-29T23:30:00+02:00'), at('2025-03-30T12:00:00+03:00'), 'Χθες, 23:30'],
    ['two days ago', at('2025-03-03T14:07:00+02:00'), at('2025-03-05T10:00:00+02:00'), '03.03 | 14:07'],
    ['later than tomorrow', at('2025-06-12T08:00:00+03:00'), at('2025-06-10T10:00:00+03:00'), '12.06 | 08:00'],
    ['same day and month of another year', at('2024-06-10T09:05:00+03:00'), at('2025-06-10T10:00:00+03:00'), '10.06 | 09:05'],
  ])('%s', (_, timestamp, now, expected) => {
    expect(formatItemTime({ timestamp }, now)).toBe(expected);
  });

  test('a dateFormatted text is shown as it stands', () => {
    expect(formatItemTime({ timestamp: at('2025-06-10T09:05:00+03:00'), dateFormatted: 'Πριν λίγο' })).toBe('Πριν λίγο');
    expect(
      formatItemTime({ timestamp: at('2025-06-10T09:05:00+03:00'), dateFormatted: '' }, at('2025-06-10T10:00:00+03:00')),
    ).toBe('Σήμερα, 09:05');
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['zero', 0],
    ['not a number', NaN],
    ['out of range', 9e15],
    ['a text', '2025-06-10'],
    ['null', null],
  ])('no time text for a %s timestamp', (_, timestamp) => {
    expect(formatItemTime({ timestamp })).toBe('');
  });
});
