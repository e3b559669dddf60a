const TEXT_SELECTOR = '.td-post-content, .tdb_single_content, article, .post-content, p';

/** The attribute on each element the script changed: the element's own inline size and line height before. */
export const TEXT_SIZE_MARK = 'data-kt-text-size';

/** The factor on each text element's size and the line height for a text scale: none at scale 1. */
export function textSizeSettings(textScale: number): { factor: number; lineHeight: string } {
  if (textScale === 1) return { factor: 1, lineHeight: '' };
  return { factor: textScale, lineHeight: String(textScale * 1.6) };
}

/**
 * The text size script for a size factor and a line height. The article's
 * text elements nest (an article holds the content block, which holds the
 * paragraphs), so a relative size on each would compound; instead every
 * element gets its own computed size times the factor, in pixels, once. The
 * element's own inline values are kept in a mark and put back first at every
 * run, so factor 1 leaves the page as the site drew it.
 */
export function buildTextSizeScript(factor: number, lineHeight: string): string {
  return String.raw`(function () {
  'use strict';
  var FACTOR = ${JSON.stringify(factor)};
  var LINE_HEIGHT = ${JSON.stringify(lineHeight)};
  var MARK = ${JSON.stringify(TEXT_SIZE_MARK)};
  var i;
  var marked = document.querySelectorAll('[' + MARK + ']');
  for (i = 0; i < marked.length; i += 1) {
    try {
      var own = JSON.parse(marked[i].getAttribute(MARK));
      marked[i].style.fontSize = own.fontSize;
      marked[i].style.lineHeight = own.lineHeight;
      marked[i].removeAttribute(MARK);
    } catch (e) {}
  }
  if (!(FACTOR > 0) || FACTOR === 1) return;
  var elements = document.querySelectorAll(${JSON.stringify(TEXT_SELECTOR)});
  // Every size is read before any is set, so no element sees its parent's new size.
  var sizes = [];
  for (i = 0; i < elements.length; i += 1) {
    try {
      sizes.push(parseFloat(window.getComputedStyle(elements[i]).fontSize));
    } catch (e) {
      sizes.push(NaN);
    }
  }
  for (i = 0; i < elements.length; i += 1) {
    if (!(sizes[i] > 0)) continue;
    try {
      var style = elements[i].style;
      elements[i].setAttribute(MARK, JSON.stringify({ fontSize: style.fontSize, lineHeight: style.lineHeight }));
      style.fontSize = Math.round(sizes[i] * FACTOR * 100) / 100 + 'px';
      if (LINE_HEIGHT) style.lineHeight = LINE_HEIGHT;
    } catch (e) {}
  }
})();
true;
`;
}

/** The text size script for a text scale (1, 1.2 or 1.35). */
export function TEXT_SIZE_SCRIPT(textScale: number): string {
  const { factor, lineHeight } = textSizeSettings(textScale);
  return buildTextSizeScript(factor, lineHeight);
}
