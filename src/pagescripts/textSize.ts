const TEXT_SELECTOR = '.td-post-content, .tdb_single_content, article, .post-content, p';

/** The inline font size and line height for a text scale: both empty at scale 1. */
export function textSizeTexts(textScale: number): { fontSize: string; lineHeight: string } {
  if (textScale === 1) return { fontSize: '', lineHeight: '' };
  return { fontSize: `${String(textScale * 100)}%`, lineHeight: String(textScale * 1.6) };
}

/**
 * The text size script for a font size ("" removes the inline size) and a
 * line height ("" leaves line heights as they are). Only the page shown when
 * it runs changes.
 */
export function buildTextSizeScript(fontSize: string, lineHeight: string): string {
  return String.raw`(function () {
  'use strict';
  var FONT_SIZE = ${JSON.stringify(fontSize)};
  var LINE_HEIGHT = ${JSON.stringify(lineHeight)};
  var elements = document.querySelectorAll(${JSON.stringify(TEXT_SELECTOR)});
  for (var i = 0; i < elements.length; i += 1) {
    try {
      elements[i].style.fontSize = FONT_SIZE;
      if (LINE_HEIGHT) elements[i].style.lineHeight = LINE_HEIGHT;
    } catch (e) {}
  }
})();
true;
`;
}

/** The text size script for a text scale (1, 1.2 or 1.35). */
export function TEXT_SIZE_SCRIPT(textScale: number): string {
  const { fontSize, lineHeight } = textSizeTexts(textScale);
  return buildTextSizeScript(fontSize, lineHeight);
}
