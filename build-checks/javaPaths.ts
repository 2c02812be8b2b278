// The ways through a Java method, as a device could run it: each path is the calls it makes in
// order, the conditions it took, and the statement it ends on. The mending check holds the
// media-session service to what Android asks of every path (startForeground before a stop).
import {
  child,
  compactText,
  elementsOf,
  isToken,
  lineOf,
  nodesNamed,
  tokensIn,
  type CstNode,
} from './java/index';

/** A call the path makes: its method's name, and whether it is called on another object. */
export interface PathCall {
  readonly name: string;
  /** `manager.notify(...)` is on another object; `stopSelf()` and `this.stopSelf()` are not. */
  readonly onOther: boolean;
  readonly line: number;
}

/** A condition the path went through, and the way it took it. */
export interface PathCondition {
  /** Its tokens without spaces: `intent==null`. */
  readonly text: string;
  readonly held: boolean;
}

export interface MethodPath {
  readonly calls: readonly PathCall[];
  readonly conditions: readonly PathCondition[];
  /** The line of the return or throw the path ends on; null when it runs off the end. */
  readonly endLine: number | null;
}

interface Walk {
  readonly calls: PathCall[];
  readonly conditions: PathCondition[];
  endLine: number | null;
}

/** Past this many ways through one method the walk stops: no method of ours comes near it. */
const MOST_PATHS = 4096;

/**
 * Every method declared in a tree, by name: the file's classes, nested and anonymous ones too (an
 * overload, or a later method of the same name, keeps the first).
 */
export function methodsByName(tree: CstNode): Map<string, CstNode> {
  const methods = new Map<string, CstNode>();
  for (const declaration of nodesNamed(tree, 'methodDeclaration')) {
    const declarator = nodesNamed(declaration, 'methodDeclarator')[0];
    const name = declarator && tokensIn(declarator)[0]?.image;
    if (name !== undefined && !methods.has(name)) methods.set(name, declaration);
  }
  return methods;
}

/** Every node of `node`'s tree except what lies inside a lambda's body, which runs later. */
function tokensRunNow(node: CstNode) {
  const later = nodesNamed(node, 'lambdaBody').filter((body) => body !== node);
  const inLater = (offset: number) =>
    later.some((body) => offset >= body.location.startOffset && offset <= body.location.endOffset);
  return tokensIn(node).filter((token) => !inLater(token.startOffset));
}

/** The calls an expression or a simple statement makes, in source order. */
function callsIn(node: CstNode): PathCall[] {
  const tokens = tokensRunNow(node);
  return tokens.flatMap((token, at) => {
    const before = tokens[at - 1]?.image;
    const isCall = token.tokenType.name === 'Identifier' && tokens[at + 1]?.image === '(';
    if (!isCall || before === 'new') return [];
    const onOther = before === '.' && tokens[at - 2]?.image !== 'this';
    return [{ name: token.image, onOther, line: token.startLine }];
  });
}

const copy = (walk: Walk): Walk => ({
  calls: [...walk.calls],
  conditions: [...walk.conditions],
  endLine: walk.endLine,
});

/**
 * The ways through a method's body. A call to another method of the class (by `own`) goes
 * through that method's own ways; a `try` runs its block, then on one way a `catch` too (a call
 * that throws was still made); a loop runs its body once or not at all.
 */
export function pathsThrough(method: CstNode, own: ReadonlyMap<string, CstNode> = new Map()) {
  const body = child(method, 'methodBody') ?? method;
  return walkNode(body, [{ calls: [], conditions: [], endLine: null }], own, [method]).map(
    (walk): MethodPath => walk,
  );
}

function walkCalls(
  calls: PathCall[],
  walks: Walk[],
  own: ReadonlyMap<string, CstNode>,
  inside: CstNode[],
) {
  let result = walks;
  for (const call of calls) {
    const callee = call.onOther ? undefined : own.get(call.name);
    result = result.flatMap((walk) => {
      if (walk.endLine !== null) return [walk];
      const made = copy(walk);
      made.calls.push(call);
      if (callee === undefined || inside.includes(callee)) return [made];
      // The callee's ways, each going on in the caller once the callee returns.
      return walkNode(child(callee, 'methodBody') ?? callee, [made], own, [...inside, callee]).map(
        (through) => ({ ...through, endLine: null }),
      );
    });
  }
  return limited(result);
}

function limited(walks: Walk[]): Walk[] {
  if (walks.length > MOST_PATHS) throw new Error(`more than ${MOST_PATHS} ways through a method`);
  return walks;
}

function branch(walks: Walk[], condition: CstNode, held: boolean): Walk[] {
  const text = compactText(condition);
  return walks.map((walk) => {
    const taken = copy(walk);
    if (taken.endLine === null) taken.conditions.push({ text, held });
    return taken;
  });
}

/** The statements a node holds directly, as the grammar nests them. */
const STATEMENT_RULES = new Set([
  'blockStatement',
  'statement',
  'statementWithoutTrailingSubstatement',
]);

function walkNode(
  node: CstNode,
  walks: Walk[],
  own: ReadonlyMap<string, CstNode>,
  inside: CstNode[],
): Walk[] {
  const live = walks.filter((walk) => walk.endLine === null);
  if (live.length === 0) return walks;
  const ended = walks.filter((walk) => walk.endLine !== null);
  const go = (at: CstNode, from: Walk[]) => walkNode(at, from, own, inside);
  const parts = elementsOf(node).flatMap((element) => (isToken(element) ? [] : [element]));

  switch (node.name) {
    case 'methodBody':
    case 'block':
    case 'blockStatements':
    case 'blockStatement':
    case 'statement':
    case 'statementWithoutTrailingSubstatement':
      return [...ended, ...parts.reduce((from, part) => go(part, from), live)];
    case 'ifStatement': {
      const [condition, then, otherwise] = parts;
      if (condition === undefined || then === undefined) return walks;
      const asked = walkCalls(callsIn(condition), live, own, inside);
      const held = go(then, branch(asked, condition, true));
      const notHeld = branch(asked, condition, false);
      return [...ended, ...held, ...(otherwise === undefined ? notHeld : go(otherwise, notHeld))];
    }
    case 'returnStatement':
    case 'throwStatement': {
      const made = walkCalls(callsIn(node), live, own, inside);
      return [
        ...ended,
        ...made.map((walk) => ({ ...walk, endLine: walk.endLine ?? lineOf(node) })),
      ];
    }
    case 'tryStatement': {
      const [tried, ...rest] = parts;
      if (tried === undefined) return walks;
      const afterTry = go(tried, live);
      const catches = rest
        .filter((part) => part.name === 'catches')
        .flatMap((part) => nodesNamed(part, 'block'));
      const caught = catches.flatMap((block) =>
        go(
          block,
          afterTry.filter((walk) => walk.endLine === null),
        ),
      );
      const finished = rest.find((part) => part.name === 'finally');
      const joined = [...afterTry, ...caught];
      return [...ended, ...(finished === undefined ? joined : go(finished, joined))];
    }
    case 'basicForStatement':
    case 'enhancedForStatement':
    case 'whileStatement':
    case 'doStatement': {
      const loopBody = parts.filter((part) => STATEMENT_RULES.has(part.name));
      const heads = parts.filter((part) => !STATEMENT_RULES.has(part.name));
      const asked = heads.reduce((from, head) => walkCalls(callsIn(head), from, own, inside), live);
      const once = loopBody.reduce((from, part) => go(part, from), asked);
      return [...ended, ...asked, ...once.filter((walk) => !asked.includes(walk))];
    }
    default:
      return [...ended, ...walkCalls(callsIn(node), live, own, inside)];
  }
}

/** The first call of one of `names` on the path, made on the object itself; null if none. */
export function firstCall(path: MethodPath, names: readonly string[]): PathCall | null {
  return path.calls.find((call) => !call.onOther && names.includes(call.name)) ?? null;
}

/** Whether the path went through `text` (tokens without spaces) the way given. */
export function took(path: MethodPath, text: RegExp, held: boolean): boolean {
  return path.conditions.some((condition) => condition.held === held && text.test(condition.text));
}
