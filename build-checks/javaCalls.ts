// Walks over the Java tree that the plugin checks share: a class's methods, its
// constant fields, and the method calls in a piece of code, each with its arguments.
import {
  child,
  childNodes,
  childrenOf,
  compactText,
  declaredIn,
  isToken,
  nodesNamed,
  tokensIn,
  type CstNode,
  type IToken,
} from './java/index';

/** One method call: `receiver.name(args)`, the receiver as written (`call`, `ui`, `this`, or none). */
export interface JavaCall {
  readonly receiver: string;
  readonly name: string;
  readonly args: readonly CstNode[];
  readonly node: CstNode;
}

/** Every method call below `node`, in source order, chains (`a().b()`) call by call. */
export function callsIn(node: CstNode): JavaCall[] {
  const calls: JavaCall[] = [];
  for (const primary of nodesNamed(node, 'primary')) {
    let path = '';
    for (const part of childrenOf(primary)) {
      if (isToken(part)) continue;
      const invocation = part.name === 'primarySuffix' && child(part, 'methodInvocationSuffix');
      if (invocation) {
        const dot = path.lastIndexOf('.');
        const argumentList = child(invocation, 'argumentList');
        calls.push({
          receiver: dot < 0 ? '' : path.slice(0, dot),
          name: path.slice(dot + 1),
          args: argumentList ? childNodes(argumentList, 'expression') : [],
          node: primary,
        });
        path += '()';
      } else {
        path += compactText(part);
      }
    }
  }
  return calls;
}

export interface JavaMethod {
  readonly name: string;
  /** The annotations' names, without "@": `PluginMethod`, `Override`. */
  readonly annotations: readonly string[];
  /** The parameters' types and names, as written: [['PluginCall', 'call']]. */
  readonly parameters: readonly (readonly [string, string])[];
  readonly isPublic: boolean;
  readonly body: CstNode | undefined;
  readonly node: CstNode;
}

/** The methods declared in a class's body (not those of classes nested in it). */
export function methodsOf(classBody: CstNode): JavaMethod[] {
  return declaredIn(classBody, 'methodDeclaration').map((method) => {
    const modifiers = childNodes(method, 'methodModifier');
    const declarator = nodesNamed(method, 'methodDeclarator')[0];
    const name = declarator && tokensIn(declarator)[0]?.image;
    return {
      name: name ?? '',
      annotations: modifiers.flatMap((modifier) =>
        nodesNamed(modifier, 'annotation').map((annotation) => {
          const typeName = child(annotation, 'typeName');
          return typeName ? compactText(typeName) : '';
        }),
      ),
      parameters: declarator
        ? nodesNamed(declarator, 'formalParameter').map((parameter) => {
            const type = nodesNamed(parameter, 'unannType')[0];
            const id = nodesNamed(parameter, 'variableDeclaratorId')[0];
            return [type ? compactText(type) : '', id ? compactText(id) : ''] as const;
          })
        : [],
      isPublic: modifiers.some((modifier) => compactText(modifier) === 'public'),
      body: child(method, 'methodBody'),
      node: method,
    };
  });
}

/** The `static final` fields of a class with a literal value, by name (PAUSE_WAIT_MS: 2500). */
export function constantsOf(classBody: CstNode): Map<string, IToken> {
  const constants = new Map<string, IToken>();
  for (const field of nodesNamed(classBody, 'fieldDeclaration')) {
    const modifiers = childNodes(field, 'fieldModifier').map((modifier) => compactText(modifier));
    if (!modifiers.includes('static') || !modifiers.includes('final')) continue;
    for (const declarator of nodesNamed(field, 'variableDeclarator')) {
      const id = child(declarator, 'variableDeclaratorId');
      const initializer = child(declarator, 'variableInitializer');
      const value = initializer && literalOf(initializer);
      if (id && value !== undefined) constants.set(compactText(id), value);
    }
  }
  return constants;
}

/** The literal an expression is and nothing more (`"a"`, `2500L`). */
export function literalOf(expression: CstNode): IToken | undefined {
  const tokens = tokensIn(expression);
  const [only] = tokens;
  return tokens.length === 1 && nodesNamed(expression, 'literal').length === 1 ? only : undefined;
}

/** A name an expression is and nothing more (`EVENT_UNPLUGGED`), or undefined. */
export function nameOf(expression: CstNode): string | undefined {
  const tokens = tokensIn(expression);
  const [only] = tokens;
  return tokens.length === 1 && only?.tokenType.name === 'Identifier' ? only.image : undefined;
}
