// Every search below is a forward scan that never revisits text, so the work is
// linear in the page's length even when a comment or script is never closed.
const SCRIPT_OPEN = /<script(?=[^A-Za-z0-9_])/gi;
const SCRIPT_CLOSE = /<\/script>/gi;

function removeComments(html: string): string {
  const kept: string[] = [];
  let from = 0;
  for (;;) {
    const open = html.indexOf('<!--', from);
    if (open === -1) break;
    const close = html.indexOf('-->', open + 4);
    // With no "-->" after this opener there is none after any later one either.
    if (close === -1) break;
    kept.push(html.slice(from, open));
    from = close + 3;
  }
  kept.push(html.slice(from));
  return kept.join('');
}

function removeScriptElements(html: string): string {
  const kept: string[] = [];
  let from = 0;
  for (;;) {
    SCRIPT_OPEN.lastIndex = from;
    const open = SCRIPT_OPEN.exec(html);
    if (open === null) break;
    // The character after "<script" may itself be the tag's ">".
    const tagEnd = html.indexOf('>', open.index + 7);
    if (tagEnd === -1) break;
    SCRIPT_CLOSE.lastIndex = tagEnd + 1;
    const close = SCRIPT_CLOSE.exec(html);
    // An unclosed script leaves no "</script>" for any later script either.
    if (close === null) break;
    kept.push(html.slice(from, open.index));
    from = close.index + close[0].length;
  }
  kept.push(html.slice(from));
  return kept.join('');
}

/** The HTML without its comments and script elements; comments go first, taking any script inside them. */
export function stripScripts(html: string): string {
  return removeScriptElements(removeComments(html));
}
