import type { HttpFetch } from '../src/platform/http';
import { createLeadImageKeeper, LEAD_IMAGE_MAX_BYTES } from '../src/snapshots/leadImage';
import { asyncTimeOf, rightAligned } from './timing';

// What keeping the lead image costs the JS thread at the largest sizes: the
// search for the image in the page, the encoding of an image at the size
// bound and the page rebuilt around it. The answer comes from memory, so the
// figures hold no network time (the fetch itself is off the JS thread).

const PARAGRAPH = '<p>Η Κέστοβα σήμερα: ειδήσεις, αθλητικά και πολιτισμός από την περιοχή μας.</p>\n';
const FEATURED =
  '<img class="entry-thumb wp-post-image" src="https://kestova.gr/wp-content/uploads/a-696x464.jpg" ' +
  'srcset="https://kestova.gr/wp-content/uploads/a-300x200.jpg 300w, https://kestova.gr/wp-content/uploads/a-768x512.jpg 768w" alt="">';

const pageOf = (length: number): string => {
  const body = PARAGRAPH.repeat(Math.ceil(length / PARAGRAPH.length)).slice(0, length);
  return `<html><body><article>${FEATURED}${body}</article></body></html>`;
};

test('keeping the lead image with a stored page', async () => {
  const image = new Uint8Array(LEAD_IMAGE_MAX_BYTES).map((_, at) => (at * 31) % 256);
  const fetch: HttpFetch = async () => new Response(image, { headers: { 'Content-Type': 'image/jpeg' } });
  const keep = createLeadImageKeeper({ fetch });
  const rows: string[][] = [['page chars', 'image bytes', 'kept page chars', 'median ms']];
  for (const length of [250_000, 2_200_000]) {
    const html = pageOf(length);
    let kept = '';
    const ms = await asyncTimeOf(21, async () => (kept = await keep('https://kestova.gr/a/', html)));
    rows.push([
      html.length.toLocaleString('en'),
      image.length.toLocaleString('en'),
      kept.length.toLocaleString('en'),
      ms.toFixed(2),
    ]);
    expect(kept.length).toBeGreaterThan(html.length);
  }
  process.stdout.write(`\n${rightAligned(rows)}\n`);
});
