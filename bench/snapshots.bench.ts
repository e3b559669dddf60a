import { createMemoryStore } from '../src/platform/storage/memoryStore';
import { createSnapshotStore } from '../src/snapshots/snapshotStore';
import { stripScripts } from '../src/snapshots/stripScripts';
import { asyncTimeOf, rightAligned, timeOf } from './timing';

// A page shaped like the site's: Greek text with ad-slot comments and inline
// scripts every few hundred characters.
const CHUNK =
  '<div class="td-post-content"><p>Η Κέστοβα σήμερα: ειδήσεις, αθλητικά και πολιτισμός από την περιοχή μας.</p>' +
  '<!-- td-ad-slot: inline --><script type="text/javascript">window.__ads = (window.__ads || 0) + 1; if (a < b) {}</script>' +
  '<p>Δεύτερη παράγραφος με <a href="https://kestova.gr/news/">σύνδεσμο</a>.</p><!--\n  tdb block end\n--></div>\n';

const pageOf = (length: number, unit: string): string => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

test('snapshot store: stripScripts and save, against one toLowerCase pass', async () => {
  const cases: [string, string][] = [];
  for (const length of [250_000, 2_500_000]) {
    cases.push([`site-like page ${length.toLocaleString('en')}`, pageOf(length, CHUNK)]);
    cases.push([`unclosed comments ${length.toLocaleString('en')}`, pageOf(length, '<p>α</p><!-- ')]);
    cases.push([`unclosed scripts ${length.toLocaleString('en')}`, pageOf(length, '<p>α</p><script>x()')]);
    // Removing each inner script spells out the outer one, which must go too.
    cases.push([
      `nested fragments ${length.toLocaleString('en')}`,
      pageOf(length, '<p>α</p><scr<script>x</script>ipt>y()</script>'),
    ]);
  }

  const rows: string[][] = [['page', 'chars', 'kept', 'toLowerCase ms', 'stripScripts ms', 'ratio', 'save ms']];
  let n = 0;
  for (const [name, html] of cases) {
    const runs = html.length > 1_000_000 ? 7 : 21;
    const kept = stripScripts(html).length;
    const lower = timeOf(runs, () => html.toLowerCase());
    const strip = timeOf(runs, () => stripScripts(html));
    const snapshots = createSnapshotStore(createMemoryStore());
    const save = await asyncTimeOf(runs, () => snapshots.savePageSnapshot(`https://kestova.gr/news/bench-${(n += 1)}/`, html));
    expect(kept).toBeLessThanOrEqual(html.length);
    rows.push([
      name,
      String(html.length),
      String(kept),
      lower.toFixed(2),
      strip.toFixed(2),
      (strip / lower).toFixed(2),
      save.toFixed(2),
    ]);
  }

  process.stdout.write(`\nmedian times (ms); ratio = stripScripts / toLowerCase\n${rightAligned(rows)}\n\n`);
});
