// Types as the Java spells them, read from a declaration's tokens and named as the file's imports,
// package and nesting say.
import type { IToken } from '../java';
import { BOOLEAN, CHAR, NUMBER, VOID, classType, unknownType, type JavaType } from './classModel';

const NUMBERS = new Set(['byte', 'short', 'int', 'long', 'float', 'double']);

/** Turns a class's name as written (`NotificationCompat.Builder`) into its full name, if known. */
export type ClassNamer = (written: readonly string[]) => string | undefined;

/** Reads `Map<String, NotificationCompat.Action>[]`, `int`, `? extends Plugin` from tokens. */
export function typeOfTokens(
  tokens: readonly IToken[],
  nameClass: ClassNamer,
  typeParams: ReadonlySet<string>,
): JavaType {
  let at = 0;
  const peek = () => tokens[at]?.image;
  const skipAnnotations = () => {
    while (peek() === '@') {
      at += 2;
      while (peek() === '.') at += 2;
      if (peek() === '(') {
        let depth = 0;
        do {
          if (peek() === '(') depth++;
          if (peek() === ')') depth--;
          at++;
        } while (depth > 0 && at < tokens.length);
      }
    }
  };
  const readOne = (): JavaType => {
    skipAnnotations();
    const first = peek() ?? '';
    if (first === '?') {
      at++;
      if (peek() === 'extends' || peek() === 'super') {
        const bound = peek();
        at++;
        const type = readOne();
        return bound === 'extends' ? type : unknownType('a wildcard');
      }
      return unknownType('a wildcard');
    }
    let type: JavaType;
    if (NUMBERS.has(first)) {
      at++;
      type = NUMBER;
    } else if (first === 'boolean' || first === 'char' || first === 'void') {
      at++;
      type = first === 'boolean' ? BOOLEAN : first === 'char' ? CHAR : VOID;
    } else {
      const written: string[] = [];
      let args: JavaType[] = [];
      for (;;) {
        skipAnnotations();
        written.push(peek() ?? '');
        at++;
        if (peek() === '<') {
          at++;
          args = [];
          while (peek() !== '>' && at < tokens.length) {
            args.push(readOne());
            if (peek() === ',') at++;
          }
          at++;
        }
        if (peek() === '.' && tokens[at + 1]?.image !== '.') at++;
        else break;
      }
      const single = written.length === 1 ? written[0] : undefined;
      if (single !== undefined && typeParams.has(single)) {
        type = { kind: 'variable', name: single };
      } else {
        const name = nameClass(written);
        type =
          name === undefined ? unknownType(`no class ${written.join('.')}`) : classType(name, args);
      }
    }
    while (peek() === '[' || peek() === '...') {
      at += peek() === '[' ? 2 : 1;
      type = { kind: 'array', of: type };
    }
    return type;
  };
  return readOne();
}
