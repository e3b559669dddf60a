import { stripScripts } from './stripScripts';

describe('stripScripts', () => {
  it.each([
    ['<p>a</p><!-- note --><p>b</p>', '<p>a</p><p>b</p>'],
    ['a<!--\nline\n-->b<!---->c', 'abc'],
    ['a<script>x()</script>b', 'ab'],
    ['a<SCRIPT type="module">x()</ScRiPt>b', 'ab'],
    ['a<script\nsrc="x.js"></script>b<script async>y</script>c', 'abc'],
    ['a<script>if (a > b) x();</script>b', 'ab'],
    // A script inside a comment goes with the comment; a comment inside a script goes first.
    ['a<!-- <script>x()</script> -->b', 'ab'],
    ['a<script>x("<!--")</script>b-->c<script>y</script>d', 'ad'],
    // Elements whose name only begins with "script" stay.
    [
      '<scripts>a</scripts><script_x>b</script_x><script1>c</script1>',
      '<scripts>a</scripts><script_x>b</script_x><script1>c</script1>',
    ],
    ['<noscript>n</noscript>', '<noscript>n</noscript>'],
    // "-->" must come after the opener: "<!-->" does not close itself.
    ['a<!-->b-->c', 'ac'],
    // The close tag is matched exactly, and the nearest one ends the element.
    ['a<script>x</script >y</script>b', 'ab'],
    ['a<script>x</script>y</script>b', 'ay</script>b'],
    ['<p>Καλημέρα</p><script>ü</script><p>κόσμε</p>', '<p>Καλημέρα</p><p>κόσμε</p>'],
  ])('%j -> %j', (input, expected) => {
    expect(stripScripts(input)).toBe(expected);
  });

  it('leaves an unclosed comment or script and what follows it in place', () => {
    expect(stripScripts('a<!--b<script>x</script>c')).toBe('a<!--bc');
    expect(stripScripts('a<!--x-->b<script>y()</script>c<script>z()')).toBe('abc<script>z()');
    expect(stripScripts('a<script src="x"')).toBe('a<script src="x"');
    expect(stripScripts('a<script')).toBe('a<script');
  });

  it('returns an empty text for HTML of only comments and scripts', () => {
    expect(stripScripts('<!-- a --><script>b</script><!--c--><script src="d"></script>')).toBe('');
  });

  it('agrees with the plain regular-expression reading on mixed random pages', () => {
    const reference = (html: string): string =>
      html.replace(/<!--[\s\S]*?-->/g, '').replace(/<script(?=[^A-Za-z0-9_])[^>]*>[\s\S]*?<\/script>/gi, '');
    const pieces = ['<!--', '-->', '-', '<script', '<SCRIPT', '</script>', '</Script>', '>', ' ', 's', 'x', '\n', '<', '/'];
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let run = 0; run < 3000; run += 1) {
      const length = random(16);
      let html = '';
      for (let i = 0; i < length; i += 1) html += pieces[random(pieces.length)];
      expect(stripScripts(html)).toBe(reference(html));
    }
  });
});
