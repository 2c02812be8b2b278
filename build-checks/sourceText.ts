// The little the checks need to read Swift, Objective-C, Kotlin and Gradle, which have no parser
// here: their comments taken out, and a bracket matched to the one that closes it, string and
// character literals skipped by both.

/**
 * The text with every comment replaced by spaces (line breaks kept, so offsets stay), string and
 * character literals untouched: a commented-out line does not count.
 */
export function withoutComments(text: string): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    const next = text[at + 1];
    if (char === '/' && next === '/') {
      const end = text.indexOf('\n', at);
      const stop = end === -1 ? text.length : end;
      out += ' '.repeat(stop - at);
      at = stop;
    } else if (char === '/' && next === '*') {
      const end = text.indexOf('*/', at + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(at, stop).replace(/[^\n]/g, ' ');
      at = stop;
    } else if (char === '"' || char === "'") {
      const stop = literalEnd(text, at);
      out += text.slice(at, stop);
      at = stop;
    } else {
      out += char;
      at += 1;
    }
  }
  return out;
}

/** The offset just after the string or character literal that opens at `start`. */
function literalEnd(text: string, start: number): number {
  const quote = text[start];
  let at = start + 1;
  while (at < text.length && text[at] !== quote && text[at] !== '\n') {
    at += text[at] === '\\' ? 2 : 1;
  }
  return Math.min(at + 1, text.length);
}

const CLOSERS: Readonly<Record<string, string>> = { '{': '}', '(': ')', '[': ']' };

/** The offset of the bracket that closes the one at `open` ("{", "(" or "["), literals skipped. */
export function closingBracket(text: string, open: number): number {
  const opener = text[open] ?? '';
  const closer = CLOSERS[opener];
  if (closer === undefined) throw new Error(`no bracket at offset ${open}`);
  let depth = 0;
  let at = open;
  while (at < text.length) {
    const char = text[at];
    if (char === '"' || char === "'") {
      at = literalEnd(text, at);
      continue;
    }
    if (char === opener) depth += 1;
    else if (char === closer) {
      depth -= 1;
      if (depth === 0) return at;
    }
    at += 1;
  }
  throw new Error(`the "${opener}" at offset ${open} is never closed`);
}

/** What lies inside the brackets that open where `opening` ends (a match ending on its bracket). */
export function bracketBody(
  text: string,
  opening: { readonly index: number; readonly 0: string },
): string {
  const open = opening.index + opening[0].length - 1;
  return text.slice(open + 1, closingBracket(text, open));
}

/** The body of the first `name {` block of a Gradle file without comments, or null. */
export function gradleBlock(source: string, name: string): string | null {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(source);
  return start ? bracketBody(source, start) : null;
}
