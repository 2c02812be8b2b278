import { describe, expect, it } from 'vitest';
import { addedLineTexts, compactText, nodesNamed, parseJava, stringValue, tokensIn } from './index';

const SOURCE = `package a;
class A {
  void f() { call.getBoolean("on\\"", false); }
}
`;

describe('reading Java', () => {
  it('finds nodes by rule, with their text and string values', () => {
    const tree = parseJava(SOURCE, 'A.java');
    const [invocation] = nodesNamed(tree, 'methodDeclaration');
    expect(invocation && compactText(invocation)).toBe('voidf(){call.getBoolean("on\\"",false);}');
    const literal = tokensIn(tree).find((token) => token.image.startsWith('"'));
    expect(literal && stringValue(literal)).toBe('on"');
  });

  it('names the file that does not parse', () => {
    expect(() => parseJava('class {', 'Broken.java')).toThrow(/Broken\.java is not Java/);
  });

  it('numbers the lines a patch adds as they stand in the patched file', () => {
    const patch = [
      'diff --git a/x/A.java b/x/A.java',
      '--- a/x/A.java',
      '+++ b/x/A.java',
      '@@ -10,3 +10,4 @@ class A {',
      ' kept',
      '-gone',
      '+new one',
      '+new two',
      ' kept',
      '@@ -40,2 +41,3 @@',
      ' kept',
      '+third',
    ].join('\n');
    expect(addedLineTexts(patch).get('x/A.java')).toEqual(
      new Map([
        [11, 'new one'],
        [12, 'new two'],
        [42, 'third'],
      ]),
    );
  });
});
