/*
 * Pins the exact spellings that count as home form and the address length at which the header
 * changes from top to article.
 */
import { headerFor, isHomeForm } from './homeForm';

describe('header choice', () => {
  it.each([
    ['https://kestova.gr/', true],
    ['https://kestova.gr', true],
    ['http://kestova.gr/', true],
    ['http://kestova.gr', true],
    ['https://www.kestova.gr/', false],
    ['https://kestova.gr/?s=x', false],
    ['https://kestova.gr/#top', false],
    ['HTTPS://kestova.gr/', false],
  ])('%s is home form: %s', (url, expected) => {
    expect(isHomeForm(url)).toBe(expected);
  });

  it('shows the top header up to 25 characters and the article header from 26', () => {
    // Exactly 25 characters, so one added letter makes 26 and crosses the limit.
    const url25 = 'https://kestova.gr/abcdef';
    expect(url25).toHaveLength(25);
    expect(headerFor(url25)).toBe('top');
    expect(headerFor(`${url25}g`)).toBe('article');
  });
});
