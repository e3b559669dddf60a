/*
 * Checks how the title, image, post id and URL are read from a push message, field by field
 * through tables of message, expected value and case name. The messages are plain objects handed
 * straight to the readers, so nothing is faked and no state passes between cases. The tables fix
 * the order in which sources are tried and what counts as absent.
 */
import type { RemoteMessage } from '../platform/push/types';
import { readHeadline, readImageUrl, readPostId, readPushFields } from './messageFields';

describe('push message fields', () => {
  test.each<[string, RemoteMessage, string]>([
    ['notification title first', { notification: { title: 'Σεισμός' }, data: { title: 'Άλλο' } }, 'Σεισμός'],
    ['data title when the notification has none', { notification: {}, data: { title: 'Άλλο' } }, 'Άλλο'],
    ['an empty notification title counts as missing', { notification: { title: '' }, data: { title: 'Άλλο' } }, 'Άλλο'],
    ['a data title that is no text is ignored', { data: { title: { nested: true } } }, ''],
    ['nothing at all', {}, ''],
  ])('headline: %s', (_, message, expected) => {
    expect(readHeadline(message)).toBe(expected);
  });

  // The address check runs on each candidate before the first non-empty one is taken, so a refused
  // address falls through to the next source instead of ending the search.
  test.each<[string, RemoteMessage, string | null]>([
    [
      'Android image first',
      {
        notification: { android: { imageUrl: 'https://a/1.jpg' }, imageUrl: 'https://a/2.jpg' },
        data: { imageUrl: 'https://a/3.jpg' },
      },
      'https://a/1.jpg',
    ],
    [
      'then the notification image',
      { notification: { android: { imageUrl: '' }, imageUrl: 'https://a/2.jpg' }, data: { imageUrl: 'https://a/3.jpg' } },
      'https://a/2.jpg',
    ],
    ['then the data image', { notification: {}, data: { imageUrl: 'https://a/3.jpg' } }, 'https://a/3.jpg'],
    ['none', { data: { imageUrl: '' } }, null],
    [
      'an image that is not https is dropped for the next choice',
      { notification: { android: { imageUrl: 'http://a/1.jpg' } }, data: { imageUrl: 'https://a/3.jpg' } },
      'https://a/3.jpg',
    ],
    ['a data: image is dropped', { data: { imageUrl: 'data:image/png;base64,AAAA' } }, null],
  ])('image: %s', (_, message, expected) => {
    expect(readImageUrl(message)).toBe(expected);
  });

  // Only text is parsed, so the number 12 gives 0. The twenty nines match the digit pattern, but
  // as a number they pass the safe integer range and give 0 too.
  test.each<[unknown, number]>([
    ['12', 12],
    ['12abc', 12],
    [' -7', -7],
    ['+5', 5],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [12, 0],
    ['99999999999999999999', 0],
  ])('post id %p gives %p', (postId, expected) => {
    // The undefined case leaves the key out altogether, as in a message sent without a post id.
    expect(readPostId({ data: postId === undefined ? {} : { postId } })).toBe(expected);
  });

  // The link member is a web address too, yet url stays empty: only data.url is read.
  test('the URL comes from the data part only', () => {
    const fields = readPushFields({ notification: { title: 'Τίτλος' }, data: { link: 'https://kestova.gr/a/' } });
    expect(fields).toEqual({ title: 'Τίτλος', url: '', imageUrl: null, postId: 0 });
    expect(readPushFields({ data: { url: 'https://kestova.gr/a/' } }).url).toBe('https://kestova.gr/a/');
  });
});

// The scheme is matched without regard to case, and an accepted address comes back exactly as
// sent, capitals included.
test.each([
  ['https://kestova.gr/a/', 'https://kestova.gr/a/'],
  ['HTTP://kestova.gr/a/', 'HTTP://kestova.gr/a/'],
  ['data:text/html,<h1>Ψεύτικο</h1>', ''],
  ['about:blank', ''],
  ['tel:2100000000', ''],
  ['javascript:alert(1)', ''],
  ['kestova.gr/a/', ''],
])('a push URL %p is followed as %p', (url, expected) => {
  expect(readPushFields({ data: { url } }).url).toBe(expected);
});
