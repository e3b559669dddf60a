import { stripScripts, stripScriptsSteps } from './stripScripts';

const OPENER = /<!--|<script(?![A-Za-z0-9_])/i;

/**
 * The rule read as plainly as it can be: find the first opener of either kind,
 * cut its element (to the end of the text when it is never closed), and start
 * again from the beginning, until no opener is left.
 */
function reference(html: string): string {
  let text = html;
  for (;;) {
    const found = OPENER.exec(text);
    if (found === null) return text;
    const open = found.index;
    let end: number;
    if (found[0] === '<!--') {
      const close = text.indexOf('-->', open + 4);
      end = close === -1 ? -1 : close + 3;
    } else {
      const tagEnd = text.indexOf('>', open + 7);
      const close = tagEnd === -1 ? -1 : text.toLowerCase().indexOf('</script>', tagEnd + 1);
      end = close === -1 ? -1 : close + 9;
    }
    if (end === -1) return text.slice(0, open);
    text = text.slice(0, open) + text.slice(end);
  }
}

describe('stripScripts', () => {
  it.each([
    ['<p>a</p><!-- note --><p>b</p>', '<p>a</p><p>b</p>'],
    ['a<!--\nline\n-->b<!---->c', 'abc'],
    ['a<script>x()</script>b', 'ab'],
    ['a<SCRIPT type="module">x()</ScRiPt>b', 'ab'],
    ['a<script\nsrc="x.js"></script>b<script async>y</script>c', 'abc'],
    ['a<script>if (a > b) x();</script>b', 'ab'],
    // Whichever opens first holds the other as its text.
    ['a<!-- <script>x()</script> -->b', 'ab'],
    ['a<script>x("<!--")</script>b-->c<script>y</script>d', 'ab-->cd'],
    ['<p>1</p><script>var m = "<!--";</script><p>2</p><p>3</p><p>4</p><!-- ad -->', '<p>1</p><p>2</p><p>3</p><p>4</p>'],
    // Elements whose name only begins with "script" stay.
    [
      '<scripts>a</scripts><script_x>b</script_x><script1>c</script1>',
      '<scripts>a</scripts><script_x>b</script_x><script1>c</script1>',
    ],
    ['<noscript>n</noscript>', '<noscript>n</noscript>'],
    ['<!DOCTYPE html><html><p>a</p></html>', '<!DOCTYPE html><html><p>a</p></html>'],
    // "-->" must come after the opener: "<!-->" does not close itself.
    ['a<!-->b-->c', 'ac'],
    // The close tag is matched exactly, and the nearest one ends the element.
    ['a<script>x</script >y</script>b', 'ab'],
    ['a<script>x</script>y</script>b', 'ay</script>b'],
    ['<p>Καλημέρα</p><script>ü</script><p>κόσμε</p>', '<p>Καλημέρα</p><p>κόσμε</p>'],
  ])('%j -> %j', (input, expected) => {
    expect(stripScripts(input)).toBe(expected);
  });

  it('drops an unclosed comment or script with everything after it, as a browser reads it', () => {
    expect(stripScripts('a<!--b<script>x</script>c')).toBe('a');
    expect(stripScripts('a<!--x-->b<script>y()</script>c<script>z()')).toBe('abc');
    expect(stripScripts('a<script src="x"')).toBe('a');
    expect(stripScripts('a<script')).toBe('a');
    expect(stripScripts('a<SCRIPT/')).toBe('a');
  });

  it('removes the elements that removing others spells out', () => {
    // The spelt-out script ends at the first "</script>" that follows, here inside the second fragment.
    expect(stripScripts('<scr<script>x</script>ipt>alert(1)</scr<script>y</script>ipt>')).toBe('ipt>');
    expect(stripScripts('<p>a</p><scr<script>x</script>ipt>alert(1)</script><p>b</p>')).toBe('<p>a</p><p>b</p>');
    expect(stripScripts('<!<!---->-- hidden -->shown')).toBe('shown');
    expect(stripScripts('<s<!---->c<!---->r<!---->i<!---->p<!---->t>x()</script>ok')).toBe('ok');
    expect(stripScripts('<scr<scr<script>a</script>ipt>b</script>ipt>c</script>d')).toBe('d');
    expect(stripScripts('<SCR<!-- -->IPT src=x>')).toBe('');
  });

  it('returns an empty text for HTML of only comments and scripts', () => {
    expect(stripScripts('<!-- a --><script>b</script><!--c--><script src="d"></script>')).toBe('');
  });

  it('agrees with the plain reading on random pages and never leaves an opener', () => {
    const pieces = [
      '<!--',
      '-->',
      '-',
      '!',
      '<!',
      '<script',
      '<SCRIPT',
      '<scr',
      'ipt',
      'IPT>',
      '</script>',
      '</Script>',
      '>',
      ' ',
      's',
      'x',
      '\n',
      '<',
      '/',
    ];
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let run = 0; run < 5000; run += 1) {
      const length = random(20);
      let html = '';
      for (let i = 0; i < length; i += 1) html += pieces[random(pieces.length)];
      const stripped = stripScripts(html);
      expect([html, stripped]).toEqual([html, reference(html)]);
      expect(stripped).not.toMatch(OPENER);
    }
  });
});

describe('stripScriptsSteps', () => {
  it('yields along a large page and ends with the result of stripScripts', () => {
    const unit = '<p>Κείμενο</p><!-- ad --><script>x("<!--")</script><scr<script>y</script>ipt>z()</script>';
    const html = `<!DOCTYPE html>${unit.repeat(4000)}<p>${'α'.repeat(100_000)}</p><!-- open`;
    const steps = stripScriptsSteps(html);
    let yields = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) yields += 1;

    expect(step.value).toBe(stripScripts(html));
    expect(step.value.startsWith('<!DOCTYPE html><p>Κείμενο</p>')).toBe(true);
    expect(yields).toBeGreaterThan(html.length / (64 * 1024));
  });
});
