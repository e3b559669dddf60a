import { SITE_BASE_URL } from '../config/settings';
import { useTimeZone } from '../platform/fakeTimeZone';
import { parseSiteDate } from './greekDates';
import { decodeHtmlEntities, extractPostImage, transformPost } from './postTransform';

describe('decodeHtmlEntities', () => {
  test.each([
    ['Καλημέρα &amp; καλησπέρα', 'Καλημέρα & καλησπέρα'],
    ['&#8220;Λόγος&#8221;', '«Λόγος»'],
    ['Α&#8230;', 'Α...'],
    ['Η <em>μεγάλη</em> μέρα', 'Η μεγάλη μέρα'],
    // A "<" that starts no tag is text, typed or as "&lt;".
    ['Μισθοί < 1.000 ευρώ για το 30% των εργαζομένων', 'Μισθοί < 1.000 ευρώ για το 30% των εργαζομένων'],
    ['1 &lt; 2 και 3 &gt; 2', '1 < 2 και 3 > 2'],
    ['α <3 β, γ<δ', 'α <3 β, γ<δ'],
    ['&lt;b&gt;έντονα&lt;/b&gt;', 'έντονα'],
    ['σχόλιο<!-- x --> και <br/>αλλαγή', 'σχόλιο και αλλαγή'],
    ['&quot;α&quot; &#8216;β&#8217; &#8211; &#8212; &#038; &#039;', '"α" ‘β’ – — & \''],
    // Every entity, decoded once.
    ['3&#215;4, 12&#8243; οθόνη, 100&#8364;', '3×4, 12″ οθόνη, 100€'],
    ['&laquo;α&raquo;&nbsp;β &#38; &#39; &hellip;', "«α»\u00a0β & ' ..."],
    ['πριν &amp;lt; μετά &amp;#8211;', 'πριν &lt; μετά &#8211;'],
    ['τίτλος <a href="x"', 'τίτλος '],
    ['', ''],
  ])('%p gives %p', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  test.each([[undefined], [null], [42], [{ rendered: 'x' }]])('%p that is not text gives the empty text', (input) => {
    expect(decodeHtmlEntities(input)).toBe('');
  });
});

describe('extractPostImage', () => {
  const MEDIUM = 'https://kestova.gr/img/m.jpg';
  const THUMB = 'https://kestova.gr/img/t.jpg';
  const FULL = 'https://kestova.gr/img/full.jpg';
  const withMedia = (media: unknown) => ({ _embedded: { 'wp:featuredmedia': media } });
  const sized = (medium: unknown, thumbnail: unknown, full: unknown) =>
    withMedia([
      {
        source_url: full,
        media_details: { sizes: { medium: { source_url: medium }, thumbnail: { source_url: thumbnail } } },
      },
    ]);

  test.each([
    ['medium before thumbnail and full', sized(MEDIUM, THUMB, FULL), MEDIUM],
    ['thumbnail when medium is empty', sized('', THUMB, FULL), THUMB],
    ['full when no size is given', withMedia([{ source_url: FULL }]), FULL],
    ['none when all three are empty', sized('', '', ''), null],
    ['only the first media element counts', withMedia([{}, { source_url: FULL }]), null],
    ['no featured media', { _embedded: {} }, null],
    ['empty media list', withMedia([]), null],
    ['media that is not a list', withMedia({ 0: { source_url: FULL } }), null],
    ['_embedded that is text', { _embedded: 'x' }, null],
    ['sizes of the wrong type', withMedia([{ media_details: { sizes: [1] }, source_url: 7 }]), null],
    ['null post', null, null],
  ])('%s', (_, post, expected) => {
    expect(extractPostImage(post)).toBe(expected);
  });
});

describe('transformPost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(parseSiteDate('2024-03-05T16:07:00') as Date);
  });
  afterEach(() => jest.useRealTimers());

  test('a full post becomes a record, stored with its fields in order', () => {
    const record = transformPost({
      id: 77,
      title: { rendered: 'Νέα &amp; <b>εξελίξεις</b>' },
      date: '2024-03-05T14:07:00',
      link: 'https://kestova.gr/nea/',
      slug: 'nea',
      _embedded: { 'wp:featuredmedia': [{ source_url: 'https://kestova.gr/a.jpg' }] },
    });
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        id: 77,
        title: 'Νέα & εξελίξεις',
        imageUrl: 'https://kestova.gr/a.jpg',
        link: 'https://kestova.gr/nea/',
        date: '2024-03-05T14:07:00',
        dateFormatted: '05.03.24 | 14:07',
        timeAgo: '2 ώρες πριν',
        slug: 'nea',
      }),
    );
  });

  test('dates a post by its date_gmt, shown in the device zone', () => {
    useTimeZone('Australia/Melbourne');
    try {
      const record = transformPost({ id: 3, date: '2024-03-05T14:07:00', date_gmt: '2024-03-05T12:07:00' });
      expect(record).toMatchObject({ date: '2024-03-05T14:07:00', dateFormatted: '05.03.24 | 23:07', timeAgo: '2 ώρες πριν' });
      expect(Object.keys(record)).not.toContain('date_gmt');
    } finally {
      useTimeZone();
    }
  });

  test('a post without fields gets the fallbacks; absent date and slug are left out of the JSON', () => {
    expect(JSON.stringify(transformPost({ id: 512 }))).toBe(
      JSON.stringify({ id: 512, title: '', imageUrl: null, link: `${SITE_BASE_URL}?p=512`, dateFormatted: '', timeAgo: '' }),
    );
  });

  test.each([
    ['an empty link', { id: 9, link: '' }, { link: `${SITE_BASE_URL}?p=9` }],
    ['a title that is not text', { id: 1, title: { rendered: 5 } }, { title: '' }],
    ['a title that is text itself', { id: 1, title: 'plain' }, { title: '' }],
    ['a date that is not text', { id: 1, date: 1709640420 }, { dateFormatted: '', timeAgo: '' }],
    ['an unreadable date', { id: 1, date: 'σήμερα' }, { date: 'σήμερα', dateFormatted: '', timeAgo: 'σήμερα' }],
    ['an id that is not an integer', { id: '12', link: '' }, { id: 0, link: `${SITE_BASE_URL}?p=0` }],
  ])('%s', (_, post, expected) => {
    expect(transformPost(post)).toMatchObject(expected);
  });

  test.each([[null], ['text'], [[1, 2]], [7]])('%p that is not a post gives an empty record', (post) => {
    expect(transformPost(post)).toEqual({
      id: 0,
      title: '',
      imageUrl: null,
      link: `${SITE_BASE_URL}?p=0`,
      dateFormatted: '',
      timeAgo: '',
    });
  });
});
