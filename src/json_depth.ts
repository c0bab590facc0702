// Nesting of JSON text from the server, measured before it is decoded. A
// record nested thousands of levels deep decodes fine but makes every later
// encoding of it (the offline snapshot) overflow the stack, so such text is
// refused at the door like text that is not JSON.

/** Far deeper than any record of the service; shallow enough for every encoder. */
export const MAX_JSON_DEPTH = 128;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** Whether `text` holds more than `limit` opening brackets; stops counting there. */
function opensMoreThan(text: string, limit: number): boolean {
  let count = 0;
  for (const open of ['{', '[']) {
    for (let i = text.indexOf(open); i >= 0; i = text.indexOf(open, i + 1)) {
      if (++count > limit) return true;
    }
  }
  return false;
}

/**
 * Whether objects and lists in `text` nest deeper than `limit`. One pass,
 * no recursion; strings are jumped over, so brackets in them do not count.
 * Text that is not JSON gets some answer, and the decoder refuses it anyway.
 */
export function nestsTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  // Most texts cannot reach the limit at all: each level opens one bracket.
  if (text.length <= limit || !opensMoreThan(text, limit)) return false;
  const n = text.length;
  let depth = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // The string ends at the next quote not escaped by an odd run of backslashes.
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        if (j < 0) return false;
        let b = j - 1;
        while (text.charCodeAt(b) === BACKSLASH) b--;
        if ((j - 1 - b) % 2 === 0) break;
      }
      i = j + 1;
      continue;
    }
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth--;
    }
    i++;
  }
  return false;
}
