// One forward scan over the page, taking at each step whichever opens first,
// a comment or a script element, so a "<!--" inside a script's text (or a
// "<script" inside a comment) is only text of the element that holds it.
//
// Removing an element joins the text on its two sides, and the join may spell
// a new opener ("<scr" + "ipt>"). So after every removal the end of what is
// kept is read together with what follows; an opener found across the join is
// taken back out of the kept text and its element removed like any other. A
// kept character is taken back at most once, so the work stays linear in the
// page's length, whatever the page holds.
//
// A comment or script that is never closed runs to the end of the page, as a
// browser reads it, so no opener of either kind is ever left in the result.
const OPENER = /<!--|<script(?![A-Za-z0-9_])/gi;
const SCRIPT_CLOSE = /<\/script>/gi;
const COMMENT_OPENER = '<!--'.length;
const SCRIPT_OPENER = '<script'.length;

/** Where the element whose opener ends at `openerEnd` ends (just past its close), or -1 when it runs to the end. */
function elementEnd(html: string, comment: boolean, openerEnd: number): number {
  if (comment) {
    const close = html.indexOf('-->', openerEnd);
    return close === -1 ? -1 : close + 3;
  }
  // The character after "<script" may itself be the tag's ">".
  const tagEnd = html.indexOf('>', openerEnd);
  if (tagEnd === -1) return -1;
  SCRIPT_CLOSE.lastIndex = tagEnd + 1;
  const close = SCRIPT_CLOSE.exec(html);
  return close === null ? -1 : close.index + close[0].length;
}

// The kept text is a list of pieces, joined once at the end; only its last
// few characters are ever read again or taken back.

/**
 * Whether the kept text may end in the first part of an opener. An opener
 * holds one "<", so only the text from the last "<" on can be one.
 */
function mayEndInOpener(kept: string[], count: number): boolean {
  const last = kept[kept.length - 1];
  if (last === undefined || last.length < count) return true;
  const lt = last.lastIndexOf('<');
  if (lt === -1 || lt < last.length - count) return false;
  const start = last.slice(lt).toLowerCase();
  return start === '<!--'.slice(0, start.length) || start === '<script'.slice(0, start.length);
}

/** The last `count` kept characters, or fewer when less is kept. */
function tailOf(kept: string[], count: number): string {
  let tail = '';
  for (let i = kept.length - 1; i >= 0 && tail.length < count; i -= 1) tail = kept[i] + tail;
  return tail.slice(-count);
}

function dropLast(kept: string[], count: number): void {
  let left = count;
  while (left > 0) {
    const last = kept.pop() as string;
    if (last.length > left) kept.push(last.slice(0, last.length - left));
    left -= last.length;
  }
}

/** The first opener of either kind at or after `from`, or -1. */
function nextOpener(text: string, from: number): number {
  OPENER.lastIndex = from;
  const found = OPENER.exec(text);
  return found === null ? -1 : found.index;
}

/** How much text one step looks at, at most, before it yields. */
const STEP_CHARS = 32 * 1024;

/**
 * The first opener of either kind that starts before `end`, or -1. Only the
 * window is searched (an opener starting just before `end` is read whole,
 * with the character behind it), so one step's work stays bounded.
 */
function nextOpenerBefore(html: string, from: number, end: number): number {
  if (end >= html.length) return nextOpener(html, from);
  const found = nextOpener(html.slice(from, end + SCRIPT_OPENER + 1), 0);
  return found !== -1 && from + found < end ? from + found : -1;
}

/** The HTML without its comments and script elements. */
export function stripScripts(html: string): string {
  const steps = stripScriptsSteps(html);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `stripScripts` in steps: it yields after each stretch of about STEP_CHARS
 * characters, and its result is that of `stripScripts`. A caller can then
 * spread a large page over several turns of the event loop.
 */
export function* stripScriptsSteps(html: string): Generator<void, string, void> {
  const kept: string[] = [];
  let pos = 0;
  let searched = 0;
  for (;;) {
    let open = -1;
    for (;;) {
      const windowEnd = Math.min(html.length, Math.max(pos, searched) + STEP_CHARS);
      open = nextOpenerBefore(html, Math.max(pos, searched), windowEnd);
      if (open !== -1 || windowEnd >= html.length) break;
      searched = windowEnd;
      yield;
    }
    if (open === -1) break;
    if (open > pos) kept.push(html.slice(pos, open));
    const comment = html.charAt(open + 1) === '!';
    let end = elementEnd(html, comment, open + (comment ? COMMENT_OPENER : SCRIPT_OPENER));
    while (end !== -1) {
      pos = end;
      if (!mayEndInOpener(kept, SCRIPT_OPENER)) break;
      const tail = tailOf(kept, SCRIPT_OPENER);
      const join = tail + html.slice(pos, pos + SCRIPT_OPENER + 1);
      const across = nextOpener(join, 0);
      if (across === -1 || across >= tail.length) break;
      dropLast(kept, tail.length - across);
      const joinedComment = join.charAt(across + 1) === '!';
      const openerEnd = pos + across - tail.length + (joinedComment ? COMMENT_OPENER : SCRIPT_OPENER);
      end = elementEnd(html, joinedComment, openerEnd);
    }
    if (end === -1) return kept.join('');
    if (pos - searched >= STEP_CHARS) {
      searched = pos;
      yield;
    }
  }
  if (pos < html.length) kept.push(html.slice(pos));
  return kept.join('');
}
