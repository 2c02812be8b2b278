// The version checks that keep newer calls from older phones: `Build.VERSION.SDK_INT >= N` (or
// `> N - 1`, or turned round), alone or among `&&`s, guards what runs when it holds; its opposite
// (`SDK_INT < N`) guards what runs when it does not.
import {
  child,
  childNodes,
  childTokens,
  compactText,
  elementsOf,
  isToken,
  type CstNode,
  type JavaElement,
} from '../java';
import { levelOfText, type VersionCodes } from './javaUnits';

export interface Guard {
  /** The level known to hold where the check is true, 0 for none */
  readonly whenTrue: number;
  /** Where it is false */
  readonly whenFalse: number;
}

const NO_GUARD: Guard = { whenTrue: 0, whenFalse: 0 };
const SDK_INT = /^(?:(?:android\.os\.)?Build\.)?VERSION\.SDK_INT$/;

/** A binary expression's operands and operators, in order. */
export function binaryParts(node: CstNode): JavaElement[] {
  return elementsOf(node);
}

/** The inside of `( ... )`, if the operand is only that. */
function parenthesised(operand: JavaElement): CstNode | undefined {
  if (isToken(operand) || operand.name !== 'unaryExpression') return undefined;
  if (elementsOf(operand).length !== 1) return undefined;
  const primary = child(operand, 'primary');
  if (primary === undefined || childNodes(primary, 'primarySuffix').length > 0) return undefined;
  const inner = child(child(primary, 'primaryPrefix') ?? primary, 'parenthesisExpression');
  const expression = inner && child(inner, 'expression');
  const conditional = expression && child(expression, 'conditionalExpression');
  if (conditional === undefined || childTokens(conditional, 'QuestionMark').length > 0)
    return undefined;
  return child(conditional, 'binaryExpression');
}

/** What one comparison (or a parenthesised condition) tells of the version. */
export function conjunctGuard(parts: readonly JavaElement[], codes: VersionCodes): Guard {
  const [left, operator, right] = parts;
  if (parts.length === 1 && left !== undefined) {
    const inner = parenthesised(left);
    return inner === undefined ? NO_GUARD : guardOf(inner, codes);
  }
  if (parts.length !== 3 || left === undefined || right === undefined) return NO_GUARD;
  if (operator === undefined || !isToken(operator) || isToken(left) || isToken(right)) {
    return NO_GUARD;
  }
  const [sdk, level, op] = SDK_INT.test(compactText(left))
    ? [left, levelOfText(compactText(right), codes), operator.image]
    : [right, levelOfText(compactText(left), codes), mirrored(operator.image)];
  if (!SDK_INT.test(compactText(sdk)) || level === undefined) return NO_GUARD;
  switch (op) {
    case '>=':
      return { whenTrue: level, whenFalse: 0 };
    case '>':
      return { whenTrue: level + 1, whenFalse: 0 };
    case '<':
      return { whenTrue: 0, whenFalse: level };
    case '<=':
      return { whenTrue: 0, whenFalse: level + 1 };
    default:
      return NO_GUARD;
  }
}

const mirrored = (op: string): string => ({ '>=': '<=', '<=': '>=', '>': '<', '<': '>' })[op] ?? op;

/** What a condition (a binaryExpression) tells of the phone's version. */
export function guardOf(condition: CstNode, codes: VersionCodes): Guard {
  const parts = binaryParts(condition);
  const operators = parts.flatMap((p) => (isToken(p) ? [p.image] : []));
  if (operators.includes('&&') && operators.includes('||')) return NO_GUARD;
  const joiner = operators.includes('&&') ? '&&' : operators.includes('||') ? '||' : null;
  const groups = joiner === null ? [parts] : splitAt(parts, joiner);
  const guards = groups.map((group) => conjunctGuard(group, codes));
  // All of an && hold where it is true; all of an || fail where it is false.
  return joiner === '||'
    ? { whenTrue: 0, whenFalse: Math.max(0, ...guards.map((g) => g.whenFalse)) }
    : {
        whenTrue: Math.max(0, ...guards.map((g) => g.whenTrue)),
        whenFalse: groups.length === 1 ? (guards[0]?.whenFalse ?? 0) : 0,
      };
}

/** Splits a binary expression's parts at each top-level operator `joiner`. */
export function splitAt(parts: readonly JavaElement[], joiner: string): JavaElement[][] {
  const groups: JavaElement[][] = [[]];
  for (const part of parts) {
    if (isToken(part) && part.image === joiner) groups.push([]);
    else groups[groups.length - 1]?.push(part);
  }
  return groups;
}
