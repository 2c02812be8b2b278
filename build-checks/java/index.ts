// Java read as javac reads it: a real parser's tree, and the few walks over it that the phone
// checks share. Nothing here knows Android; it knows Java, and patches of Java files.
import { parse, type CstElement, type CstNode, type IToken } from 'java-parser';

export type { CstNode, IToken };

/** A Java file's tree; a file that does not parse fails with its name, as javac would. */
export function parseJava(source: string, name: string): CstNode {
  try {
    return parse(source);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${name} is not Java that parses: ${message}`, { cause: error });
  }
}

/** A node or a token of the tree, as the walks here hand them out. */
export type JavaElement = CstNode | IToken;

export const isToken = (element: CstElement | JavaElement): element is IToken => 'image' in element;

/** A node's direct children, in source order, as nodes and tokens. */
export function elementsOf(node: CstNode): JavaElement[] {
  return childrenOf(node) as JavaElement[];
}

/** The direct child nodes of one rule: `childNodes(node, 'primarySuffix')`. */
export function childNodes(node: CstNode, rule: string): CstNode[] {
  return (node.children[rule] ?? []).filter(
    (element): element is CstNode & CstElement => !isToken(element),
  );
}

/** The direct child tokens of one kind: `childTokens(node, 'Identifier')`. */
export function childTokens(node: CstNode, kind: string): IToken[] {
  return (node.children[kind] ?? []).filter(isToken);
}

/** Every node below `node` (itself included) whose grammar rule is `rule`, in source order. */
export function nodesNamed(node: CstNode, rule: string): CstNode[] {
  const found: CstNode[] = [];
  const walk = (at: CstNode) => {
    if (at.name === rule) found.push(at);
    for (const elements of Object.values(at.children)) {
      for (const element of elements) if (!isToken(element)) walk(element);
    }
  };
  walk(node);
  // Sorted once at the end rather than each node's children on the way: a stable sort keeps a
  // node before the nodes inside it that start where it starts.
  return found.sort((a, b) => (a.location?.startOffset ?? 0) - (b.location?.startOffset ?? 0));
}

/** A node's direct children, tokens and nodes, in source order. */
export function childrenOf(node: CstNode): CstElement[] {
  return Object.values(node.children)
    .flat()
    .sort((a, b) => startOf(a) - startOf(b));
}

/** Every token below `node`, in source order. */
export function tokensIn(node: CstNode): IToken[] {
  const tokens: IToken[] = [];
  const walk = (at: CstNode) => {
    for (const element of Object.values(at.children).flat()) {
      if (isToken(element)) tokens.push(element);
      else walk(element);
    }
  };
  walk(node);
  return tokens.sort((a, b) => a.startOffset - b.startOffset);
}

function startOf(element: CstElement): number {
  return isToken(element) ? element.startOffset : (element.location?.startOffset ?? 0);
}

const MEMBER_WRAPPERS = new Set([
  'classBodyDeclaration',
  'classMemberDeclaration',
  'interfaceMemberDeclaration',
  'annotationInterfaceMemberDeclaration',
  'enumConstantList',
  'enumBodyDeclarations',
]);

/** The declarations of a rule that a body holds itself, not those of classes nested in it. */
export function declaredIn(body: CstNode, rule: string): CstNode[] {
  const found: CstNode[] = [];
  const walk = (node: CstNode) => {
    for (const element of elementsOf(node)) {
      if (isToken(element)) continue;
      if (element.name === rule) found.push(element);
      else if (MEMBER_WRAPPERS.has(element.name)) walk(element);
    }
  };
  walk(body);
  return found.sort((a, b) => (a.location?.startOffset ?? 0) - (b.location?.startOffset ?? 0));
}

/** The node's tokens joined without spaces: `Build.VERSION.SDK_INT`, `call.getBoolean("on",false)`. */
export function compactText(node: CstNode): string {
  return tokensIn(node)
    .map((token) => token.image)
    .join('');
}

/** The line a node starts on, 1-based. */
export function lineOf(element: CstElement | JavaElement): number {
  return isToken(element) ? element.startLine : (element.location?.startLine ?? 0);
}

/** The first child node of a rule, if any: `child(node, 'methodHeader')`. */
export function child(node: CstNode, rule: string): CstNode | undefined {
  const first = node.children[rule]?.[0];
  return first === undefined || isToken(first) ? undefined : first;
}

/** The value of a string literal token, its escapes undone (`"a\"b"` is `a"b`). */
export function stringValue(token: IToken): string {
  return JSON.parse(token.image.replace(/\\'/g, "'")) as string;
}

/** The files a patch changes, each with the text of every line it adds, by its number. */
export function addedLineTexts(patch: string): Map<string, Map<number, string>> {
  const added = new Map<string, Map<number, string>>();
  let lines: Map<number, string> | null = null;
  let line = 0;
  let previous = '';
  for (const text of patch.split('\n')) {
    const target = previous.startsWith('--- ') ? /^\+\+\+ b\/(.+)$/.exec(text)?.[1] : undefined;
    previous = text;
    if (target !== undefined) {
      lines = new Map();
      added.set(target, lines);
      continue;
    }
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) {
      line = Number(hunk[1]);
    } else if (lines !== null && text.startsWith('+')) {
      lines.set(line++, text.slice(1));
    } else if (lines !== null && text.startsWith(' ')) {
      line++;
    } else if (text.startsWith('diff ')) {
      lines = null;
    }
  }
  return added;
}
