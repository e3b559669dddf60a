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
const SCRIPT_OPEN = /<script(?![A-Za-z0-9_])/gi;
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

/** The kept text as pieces, with its last few characters readable and removable. */
class KeptText {
  private readonly pieces: string[] = [];

  add(piece: string): void {
    if (piece) this.pieces.push(piece);
  }

  /**
   * Whether the kept text may end in the first part of an opener. An opener
   * holds one "<", so only the text from the last "<" on can be one.
   */
  mayEndInOpener(count: number): boolean {
    const last = this.pieces[this.pieces.length - 1];
    if (last === undefined || last.length < count) return true;
    const lt = last.lastIndexOf('<');
    if (lt === -1 || lt < last.length - count) return false;
    const start = last.slice(lt).toLowerCase();
    return '<!--'.startsWith(start) || '<script'.startsWith(start);
  }

  /** The last `count` characters, or fewer when less is kept. */
  tail(count: number): string {
    let tail = '';
    for (let i = this.pieces.length - 1; i >= 0 && tail.length < count; i -= 1) tail = this.pieces[i] + tail;
    return tail.slice(-count);
  }

  dropLast(count: number): void {
    let left = count;
    while (left > 0) {
      const last = this.pieces.pop() as string;
      if (last.length > left) this.pieces.push(last.slice(0, last.length - left));
      left -= last.length;
    }
  }

  text(): string {
    return this.pieces.join('');
  }
}

/**
 * The next comment and the next script opener at or after a position, each
 * searched for again only once the scan has passed it, so a page with many
 * comments and few scripts (or the other way round) is not searched twice.
 */
class Openers {
  private comment = -2;
  private script = -2;

  constructor(private readonly html: string) {}

  next(from: number): number {
    if (this.comment !== -1 && this.comment < from) this.comment = this.html.indexOf('<!--', from);
    if (this.script !== -1 && this.script < from) {
      SCRIPT_OPEN.lastIndex = from;
      const found = SCRIPT_OPEN.exec(this.html);
      this.script = found === null ? -1 : found.index;
    }
    if (this.comment === -1) return this.script;
    return this.script === -1 ? this.comment : Math.min(this.comment, this.script);
  }
}

/** The HTML without its comments and script elements. */
export function stripScripts(html: string): string {
  const kept = new KeptText();
  const openers = new Openers(html);
  let pos = 0;
  for (;;) {
    const open = openers.next(pos);
    if (open === -1) break;
    kept.add(html.slice(pos, open));
    const comment = html.charAt(open + 1) === '!';
    let end = elementEnd(html, comment, open + (comment ? COMMENT_OPENER : SCRIPT_OPENER));
    while (end !== -1) {
      pos = end;
      if (!kept.mayEndInOpener(SCRIPT_OPENER)) break;
      const tail = kept.tail(SCRIPT_OPENER);
      const join = tail + html.slice(pos, pos + SCRIPT_OPENER + 1);
      OPENER.lastIndex = 0;
      const across = OPENER.exec(join)?.index ?? -1;
      if (across === -1 || across >= tail.length) break;
      kept.dropLast(tail.length - across);
      const joinedComment = join.charAt(across + 1) === '!';
      const openerEnd = pos + across - tail.length + (joinedComment ? COMMENT_OPENER : SCRIPT_OPENER);
      end = elementEnd(html, joinedComment, openerEnd);
    }
    if (end === -1) return kept.text();
  }
  kept.add(html.slice(pos));
  return kept.text();
}
