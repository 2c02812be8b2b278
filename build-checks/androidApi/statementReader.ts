// Reading statements: the variables each declares, in the scopes they live in, and the version
// checks (an if's condition, an early return) that keep newer calls from older phones.
import {
  child,
  childNodes,
  childTokens,
  elementsOf,
  isToken,
  lineOf,
  tokensIn,
  type CstNode,
} from '../java';
import { classType, unknownType } from './classModel';
import { guardOf } from './versionGuards';
import { ExpressionReader } from './expressionReader';
import type { State } from './useHolder';

const SCOPES = new Set([
  'block',
  'basicForStatement',
  'enhancedForStatement',
  'catchClause',
  'tryWithResourcesStatement',
  'switchBlock',
]);
const EXPRESSIONS = new Set([
  'expression',
  'lambdaExpression',
  'conditionalExpression',
  'binaryExpression',
  'unaryExpression',
  'unaryExpressionNotPlusMinus',
  'primary',
]);

export abstract class StatementReader extends ExpressionReader {
  protected walk(node: CstNode, state: State): void {
    if (EXPRESSIONS.has(node.name)) {
      this.expression(node, state);
      return;
    }
    switch (node.name) {
      case 'annotation':
      case 'classDeclaration':
      case 'interfaceDeclaration':
      case 'caseConstant':
      case 'caseLabelElement':
        return;
      case 'ifStatement':
        return this.ifStatement(node, state);
      case 'blockStatements':
        return this.blockStatements(node, state);
      case 'localVariableDeclaration':
        return this.localVariables(node, state);
      case 'catchFormalParameter': {
        // `catch (A | B e)`: every class caught is named; the variable takes the first's type.
        const caught = childNodes(node, 'catchType').flatMap((t) => [
          ...childNodes(t, 'unannClassType'),
          ...childNodes(t, 'classType'),
        ]);
        const types = caught.map((t) => this.typeOf(t, state));
        caught.forEach((t, at) => {
          const type = types[at];
          if (type) this.useType(type, lineOf(t), state.checked, 'catches', 'check');
        });
        const id = tokensIn(child(node, 'variableDeclaratorId') ?? node).pop()?.image ?? '';
        state.scope.vars.set(id, types[0] ?? unknownType('a caught exception'));
        return;
      }
      case 'explicitConstructorInvocation':
        return this.constructorInvocation(node, state);
      default:
        break;
    }
    const inner = SCOPES.has(node.name)
      ? { ...state, scope: { vars: new Map(), parent: state.scope } }
      : state;
    for (const element of elementsOf(node)) if (!isToken(element)) this.walk(element, inner);
  }

  protected ifStatement(node: CstNode, state: State) {
    const condition = child(node, 'expression');
    const guard = this.conditionGuard(condition);
    if (condition) this.expression(condition, state);
    const [then, otherwise] = childNodes(node, 'statement');
    if (then) this.walk(then, { ...state, checked: Math.max(state.checked, guard.whenTrue) });
    if (otherwise)
      this.walk(otherwise, { ...state, checked: Math.max(state.checked, guard.whenFalse) });
  }

  protected conditionGuard(condition: CstNode | undefined) {
    const conditional = condition && child(condition, 'conditionalExpression');
    const binary =
      conditional && childTokens(conditional, 'QuestionMark').length === 0
        ? child(conditional, 'binaryExpression')
        : undefined;
    return binary ? guardOf(binary, this.world.codes) : { whenTrue: 0, whenFalse: 0 };
  }

  /** A block's statements in order; after `if (SDK_INT < N) return;` the rest runs on N or newer. */
  protected blockStatements(node: CstNode, state: State) {
    let checked = state.checked;
    for (const statement of childNodes(node, 'blockStatement')) {
      this.walk(statement, { ...state, checked });
      const ifNode = findIf(statement);
      if (ifNode && endsAbruptly(ifNode)) {
        checked = Math.max(checked, this.conditionGuard(child(ifNode, 'expression')).whenFalse);
      }
    }
  }

  protected localVariables(node: CstNode, state: State) {
    const typeNode = child(child(node, 'localVariableType') ?? node, 'unannType');
    const declared = typeNode ? this.typeOf(typeNode, state) : undefined;
    if (declared)
      this.useType(declared, lineOf(node), state.checked, 'declares a local of', 'check');
    const list = child(node, 'variableDeclaratorList');
    const declarators = list ? childNodes(list, 'variableDeclarator') : [];
    for (const declarator of declarators) {
      const init = child(child(declarator, 'variableInitializer') ?? declarator, 'expression');
      const arrayInit = child(
        child(declarator, 'variableInitializer') ?? declarator,
        'arrayInitializer',
      );
      if (arrayInit) this.walk(arrayInit, state);
      const initType = init ? this.expression(init, state) : undefined;
      const id = tokensIn(child(declarator, 'variableDeclaratorId') ?? declarator)[0]?.image ?? '';
      state.scope.vars.set(id, declared ?? initType ?? unknownType('var'));
    }
  }

  protected constructorInvocation(node: CstNode, state: State) {
    const inner = child(node, 'unqualifiedExplicitConstructorInvocation') ?? node;
    const args = this.arguments(child(inner, 'argumentList'), state);
    const isSuper = tokensIn(inner).some((t) => t.image === 'super');
    const own = this.world.find(state.frame.name);
    const target = isSuper ? own?.superclass : classType(state.frame.name);
    if (target?.kind === 'class')
      this.member(target, 'constructor', 'constructor', args, lineOf(node), state);
  }
}

/** The `if` a block statement is, if it is one. */
function findIf(statement: CstNode): CstNode | undefined {
  let at: CstNode | undefined = statement;
  while (at && at.name !== 'ifStatement') {
    const elements = elementsOf(at);
    const only = elements.length === 1 ? elements[0] : undefined;
    at = only && !isToken(only) ? only : undefined;
  }
  return at;
}

/** Whether an `if` with no else leaves the block when it holds: `return`, `throw`. */
function endsAbruptly(ifNode: CstNode): boolean {
  const statements = childNodes(ifNode, 'statement');
  const [then] = statements;
  if (statements.length !== 1 || then === undefined) return false;
  const block = child(child(then, 'statementWithoutTrailingSubstatement') ?? then, 'block');
  const inside = block
    ? childNodes(child(block, 'blockStatements') ?? block, 'blockStatement')
    : [];
  const final = block ? inside[inside.length - 1] : then;
  if (final === undefined) return false;
  const words = tokensIn(final).map((token) => token.image);
  return words[0] === 'return' || words[0] === 'throw';
}
