const STEP_CHARS = 64 * 1024;

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/** The UTF-8 bytes of text[from, to); a pair that starts before `to` is counted whole. */
function bytesIn(text: string, from: number, to: number): number {
  let bytes = 0;
  for (let i = from; i < to; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (isHighSurrogate(unit) && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The number of bytes the text takes in UTF-8; a lone surrogate counts as the three bytes of its replacement. */
export function utf8Length(text: string): number {
  return bytesIn(text, 0, text.length);
}

/**
 * `utf8Length` in steps of about `stepChars` characters, yielding after each,
 * so a caller can spread a page of megabytes over several turns of the event loop.
 */
export function* utf8LengthSteps(text: string, stepChars = STEP_CHARS): Generator<void, number, void> {
  let bytes = 0;
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + stepChars);
    // A step never ends between the two halves of a pair.
    if (to < text.length && isHighSurrogate(text.charCodeAt(to - 1))) to += 1;
    bytes += bytesIn(text, from, to);
    from = to;
    if (from < text.length) yield;
  }
  return bytes;
}
