// The check of what the app's Java uses of Android lives in androidApi/ (its index.ts is the door),
// on a real Java parser. What stays here are two text helpers of the regex readers the phone
// checks had before it.

/** The code alone: comments dropped, string and character literals emptied. */
export function codeOf(source: string): string {
  let code = '';
  for (let at = 0; at < source.length; at++) {
    const char = source.charAt(at);
    const next = source.charAt(at + 1);
    if (char === '/' && next === '/') {
      const end = source.indexOf('\n', at);
      at = end < 0 ? source.length : end - 1;
    } else if (char === '/' && next === '*') {
      const end = source.indexOf('*/', at + 2);
      at = end < 0 ? source.length : end + 1;
      code += ' ';
    } else if (char === '"' || char === "'") {
      let end = at + 1;
      while (end < source.length && source.charAt(end) !== char) {
        end += source.charAt(end) === '\\' ? 2 : 1;
      }
      code += char + char;
      at = end;
    } else {
      code += char;
    }
  }
  return code;
}

/** Where the bracket opened at `open` closes, or -1. */
export function partner(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    const char = text.charAt(at);
    if ('([{'.includes(char)) depth++;
    else if (')]}'.includes(char) && --depth === 0) return at;
  }
  return -1;
}
