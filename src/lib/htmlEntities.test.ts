import { decodeEntities } from './htmlEntities';

describe('decodeEntities', () => {
  test.each([
    ['3&#215;4', '3×4'],
    ['12&#8243; οθόνη', '12″ οθόνη'],
    ['100&#8364;', '100€'],
    ['&laquo;Λόγος&raquo;', '«Λόγος»'],
    ['Α&nbsp;Β', 'Α\u00a0Β'],
    ['&#x3A9;&#937;&Omega;', 'ΩΩΩ'],
    ['&#38; &#39; &#038; &#039; &amp; &quot; &lt;&gt;', "& ' & ' & \" <>"],
    ['&#8216;β&#8217; &#8211; &#8212;', '‘β’ – —'],
    // The site's typographic forms, however the reference is spelled.
    ['&#8220;α&#8221; &#x201C;β&#x201d; &ldquo;γ&rdquo;', '«α» «β» «γ»'],
    ['Α&#8230; Β&hellip; Γ&#x2026;', 'Α... Β... Γ...'],
    // Decoded once.
    ['&amp;#8211; &amp;amp; &amp;lt;', '&#8211; &amp; &lt;'],
    // Characters written as themselves, and text that names no reference, stay.
    ['“α” … ‘β’', '“α” … ‘β’'],
    ['AT&T & Co &unknown; &#; &#x; &', 'AT&T & Co &unknown; &#; &#x; &'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
    ['', ''],
  ])('%p gives %p', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});
