// What background play needs from the native projects, which cannot be compiled here. On
// Android: the app's own plugin holds to the contract the page calls it by
// (src/services/backgroundPlay/definitions.ts): its name, exactly its methods, the option keys
// each reads, the events it sends, and a hold long enough for the page's pause. It takes the hold
// at onPause (Android may hide the window before onStop), registers no receiver once torn down,
// and it is registered before the bridge is built. On iOS: the audio background mode and a
// playback audio session.
import { callsIn, constantsOf, literalOf, methodsOf, nameOf, type JavaMethod } from './javaCalls';
import { child, childNodes, compactText, nodesNamed, parseJava, stringValue } from './java/index';
import type { CstNode, IToken } from './java/index';
import { plistDict } from './plist';
import { withoutComments } from './sourceText';

/** What the page and the plugin agree on, as definitions.ts states it. */
export interface BackgroundPlayContract {
  readonly pluginName: string;
  /** Each method with the option keys it reads. */
  readonly optionKeys: Readonly<Record<string, readonly string[]>>;
  /** The keys of what a method answers with, for the methods that answer with more. */
  readonly resultKeys: Readonly<Record<string, readonly string[]>>;
  readonly events: readonly string[];
  /** The methods that resolve only once their work is done on the UI thread. */
  readonly settledOnceApplied: readonly string[];
  /** The least the hold may be capped at: the page's pause delay, and its wait for the player. */
  readonly holdCapFloorMs: number;
}

export interface BackgroundPlayFiles {
  readonly contract: BackgroundPlayContract;
  /** The app's Java sources (android/app/src/main/java), by path. */
  readonly javaSources: Readonly<Record<string, string>>;
  /** ios/App/App/Info.plist */
  readonly infoPlist: string;
  /** ios/App/App/AppDelegate.swift */
  readonly appDelegate: string;
}

interface JavaClass {
  readonly file: string;
  readonly name: string;
  /** The annotations on the class, as written: `@CapacitorPlugin(name="BackgroundPlay")`. */
  readonly annotations: readonly string[];
  readonly superclass: string;
  readonly body: CstNode;
}

function classesOf(file: string, source: string): JavaClass[] {
  return nodesNamed(parseJava(source, file), 'classDeclaration').flatMap((declaration) => {
    const normal = child(declaration, 'normalClassDeclaration');
    const name = normal && child(normal, 'typeIdentifier');
    const body = normal && child(normal, 'classBody');
    const superclass = normal && child(normal, 'classExtends');
    if (!name || !body) return [];
    const modifiers = childNodes(declaration, 'classModifier');
    return [
      {
        file,
        name: compactText(name),
        annotations: modifiers.flatMap((modifier) =>
          nodesNamed(modifier, 'annotation').map((annotation) => compactText(annotation)),
        ),
        superclass: superclass ? compactText(superclass).replace(/^extends/, '') : '',
        body,
      },
    ];
  });
}

const where = (type: JavaClass, node: CstNode) =>
  `${type.name} (line ${node.location?.startLine ?? 0})`;

/** The literal an argument is, or the literal of the class's constant it names. */
function literalArgument(argument: CstNode, constants: ReadonlyMap<string, IToken>) {
  const name = nameOf(argument);
  return literalOf(argument) ?? (name === undefined ? undefined : constants.get(name));
}

/** The text a string argument stands for: a literal, or a constant of the class holding one. */
function stringArgument(argument: CstNode, constants: ReadonlyMap<string, IToken>) {
  const literal = literalArgument(argument, constants);
  return literal?.tokenType.name === 'StringLiteral' ? stringValue(literal) : undefined;
}

/** A number argument's milliseconds: a literal, or a constant of the class holding one. */
function millisecondsArgument(argument: CstNode, constants: ReadonlyMap<string, IToken>) {
  const literal = literalArgument(argument, constants);
  const digits = literal && /^([\d_]+)[lL]?$/.exec(literal.image)?.[1];
  return digits
    ? { ms: Number(digits.replaceAll('_', '')), name: compactText(argument) }
    : undefined;
}

/** Capacitor calls only public methods annotated @PluginMethod, with the call as their argument. */
function pluginMethodsOf(type: JavaClass): JavaMethod[] {
  return methodsOf(type.body).filter((method) => method.annotations.includes('PluginMethod'));
}

function methodProblems(type: JavaClass, contract: BackgroundPlayContract): string[] {
  const problems: string[] = [];
  const offered = pluginMethodsOf(type);
  for (const method of offered) {
    const keys = contract.optionKeys[method.name];
    if (keys === undefined) {
      problems.push(
        `android: ${type.name} offers @PluginMethod ${method.name}, which the page does not know`,
      );
      continue;
    }
    const [parameter, ...more] = method.parameters;
    if (!method.isPublic || parameter?.[0] !== 'PluginCall' || more.length > 0) {
      problems.push(
        `android: ${where(type, method.node)}: ${method.name} is not public void ${method.name}(PluginCall)`,
      );
      continue;
    }
    problems.push(...optionKeyProblems(type, method, parameter[1], keys));
    problems.push(...resultKeyProblems(type, method, contract.resultKeys[method.name] ?? []));
    if (contract.settledOnceApplied.includes(method.name)) {
      problems.push(...settlingProblems(type, method, parameter[1]));
    }
  }
  for (const name of Object.keys(contract.optionKeys)) {
    if (!offered.some((method) => method.name === name)) {
      problems.push(`android: ${type.name} offers no @PluginMethod ${name}(PluginCall)`);
    }
  }
  return problems;
}

/**
 * The method resolves its call from the work it hands the UI thread (`post`), never before: a
 * Capacitor plugin method runs on the plugin's own thread.
 */
function settlingProblems(type: JavaClass, method: JavaMethod, callName: string): string[] {
  const calls = method.body ? callsIn(method.body) : [];
  const settles = calls.filter(
    (call) => call.receiver === callName && (call.name === 'resolve' || call.name === 'reject'),
  );
  const handedOver = calls
    .filter((call) => call.name === 'post')
    .flatMap((post) => post.args.flatMap((argument) => callsIn(argument)));
  const early = settles.filter((settle) => !handedOver.some((call) => call.node === settle.node));
  return settles.length === 0 || early.length > 0
    ? [
        `android: ${type.name}.${method.name} answers before its work is done on the UI thread ` +
          `(${callName}.resolve outside what it posts)`,
      ]
    : [];
}

/** The keys a method reads with `call.get*("key")` are exactly the contract's. */
function optionKeyProblems(
  type: JavaClass,
  method: JavaMethod,
  callName: string,
  keys: readonly string[],
): string[] {
  const problems: string[] = [];
  const constants = constantsOf(type.body);
  const read = new Set<string>();
  const reads = method.body ? callsIn(method.body) : [];
  for (const get of reads.filter(
    (call) => call.receiver === callName && /^get[A-Z]/.test(call.name),
  )) {
    const [keyArgument] = get.args;
    if (keyArgument === undefined) continue;
    const key = stringArgument(keyArgument, constants);
    if (key === undefined) {
      problems.push(
        `android: ${where(type, get.node)}: ${method.name} reads an option by a key that is neither a string literal nor a constant holding one`,
      );
    } else if (!keys.includes(key)) {
      problems.push(
        `android: ${where(type, get.node)}: ${method.name} reads option "${key}", which the page never sends`,
      );
    }
    if (key !== undefined) read.add(key);
  }
  for (const key of keys.filter((wanted) => !read.has(wanted))) {
    problems.push(
      `android: ${type.name}.${method.name} never reads option "${key}", which the page sends`,
    );
  }
  return problems;
}

/** What a method answers with (`put("key", ...)` on its result) has exactly the contract's keys. */
function resultKeyProblems(type: JavaClass, method: JavaMethod, keys: readonly string[]): string[] {
  const constants = constantsOf(type.body);
  const puts = (method.body ? callsIn(method.body) : []).filter((call) => call.name === 'put');
  const put = new Set(
    puts.flatMap((call) => {
      const [keyArgument] = call.args;
      const key = keyArgument && stringArgument(keyArgument, constants);
      return key === undefined ? [] : [key];
    }),
  );
  return [
    ...[...put]
      .filter((key) => !keys.includes(key))
      .map(
        (key) =>
          `android: ${type.name}.${method.name} answers with "${key}", which the page never reads`,
      ),
    ...keys
      .filter((key) => !put.has(key))
      .map(
        (key) =>
          `android: ${type.name}.${method.name} never answers with "${key}", which the page reads`,
      ),
  ];
}

/** Every event sent is one the page listens to, and every one it listens to is sent. */
function eventProblems(type: JavaClass, contract: BackgroundPlayContract): string[] {
  const problems: string[] = [];
  const constants = constantsOf(type.body);
  const sent = new Set<string>();
  for (const notify of callsIn(type.body).filter((call) => call.name === 'notifyListeners')) {
    const [nameArgument] = notify.args;
    const event = nameArgument && stringArgument(nameArgument, constants);
    if (event === undefined) {
      problems.push(
        `android: ${where(type, notify.node)}: an event whose name is neither a string literal nor a constant holding one`,
      );
      continue;
    }
    sent.add(event);
    if (!contract.events.includes(event)) {
      problems.push(
        `android: ${where(type, notify.node)}: sends event "${event}", which the page does not listen to`,
      );
    }
  }
  for (const event of contract.events.filter((wanted) => !sent.has(wanted))) {
    problems.push(`android: ${type.name} never sends event "${event}", which the page listens to`);
  }
  return problems;
}

/** The plugin's delayed jobs are the hold's cap: each gives the page its pause and its wait. */
function capProblems(type: JavaClass, contract: BackgroundPlayContract): string[] {
  const constants = constantsOf(type.body);
  const delayed = callsIn(type.body).filter((call) => call.name === 'postDelayed');
  if (delayed.length === 0)
    return [`android: ${type.name} puts no cap on the hold (no postDelayed)`];
  return delayed.flatMap((call) => {
    const delay = call.args[1];
    const cap = delay && millisecondsArgument(delay, constants);
    if (!cap) {
      return [
        `android: ${where(type, call.node)}: the hold's cap is not a number or a constant holding one`,
      ];
    }
    return cap.ms < contract.holdCapFloorMs
      ? [
          `android: ${where(type, call.node)}: the hold's cap ${cap.name} is ${cap.ms} ms, less than the ` +
            `page's pause delay and its wait for the player (${contract.holdCapFloorMs} ms)`,
        ]
      : [];
  });
}

/** The statements of a method's body, not those nested in them. */
function topStatements(method: JavaMethod): CstNode[] {
  const block = method.body && child(method.body, 'block');
  const statements = block && child(block, 'blockStatements');
  return statements ? childNodes(statements, 'blockStatement') : [];
}

/**
 * handleOnPause holds the page (setHeld) every time, itself or through the class's own methods:
 * from a statement of its own that no condition puts off (the small window's hold, and the one
 * its close takes at onStop, are held by the small-window check).
 */
function holdProblems(type: JavaClass): string[] {
  const methods = methodsOf(type.body);
  const reached = new Set<string>();
  const holds = (nodes: readonly CstNode[]) =>
    nodes.some((node) =>
      callsIn(node).some(
        (call) =>
          call.name === 'setHeld' ||
          ((call.receiver === '' || call.receiver === 'this') && reaches(call.name)),
      ),
    );
  const reaches = (name: string): boolean => {
    if (reached.has(name)) return false;
    reached.add(name);
    return methods
      .filter((method) => method.name === name && method.body)
      .some((method) => holds([method.body as CstNode]));
  };
  const onPause = methods.find((method) => method.name === 'handleOnPause');
  const unconditional = onPause
    ? topStatements(onPause).filter((statement) => !compactText(statement).startsWith('if('))
    : [];
  return holds(unconditional)
    ? []
    : [
        `android: ${type.name} does not hold the page at handleOnPause (Android may hide the window before onStop)`,
      ];
}

/**
 * A receiver registered after handleOnDestroy would outlive the activity: the method that
 * registers one returns first when a flag that handleOnDestroy sets is up.
 */
function teardownProblems(type: JavaClass): string[] {
  const methods = methodsOf(type.body);
  const destroy = methods.find((method) => method.name === 'handleOnDestroy');
  const statements = destroy?.body ? nodesNamed(destroy.body, 'blockStatement') : [];
  const flags = statements.flatMap(
    (statement) => /^(\w+)=true;$/.exec(compactText(statement))?.[1] ?? [],
  );
  return methods.flatMap((method) => {
    const text = method.body ? compactText(method.body) : '';
    const registers = text.search(/(?<!\w)registerReceiver\(/);
    if (registers < 0) return [];
    const before = text.slice(0, registers);
    const guarded = flags.some((flag) =>
      new RegExp(`if\\([^{]*\\b${flag}\\b[^{]*\\)\\{return;\\}`).test(before),
    );
    return guarded
      ? []
      : [
          `android: ${type.name}.${method.name} registers a receiver even after handleOnDestroy ` +
            '(no return on a flag that handleOnDestroy sets)',
        ];
  });
}

function androidProblems(files: BackgroundPlayFiles): string[] {
  const { contract } = files;
  const classes = Object.entries(files.javaSources).flatMap(([file, source]) =>
    classesOf(file, source),
  );
  const declaration = `@CapacitorPlugin(name="${contract.pluginName}")`;
  const plugin = classes.find(
    (type) => type.superclass === 'Plugin' && type.annotations.includes(declaration),
  );
  if (!plugin) {
    return [`android: no plugin class carries @CapacitorPlugin(name = "${contract.pluginName}")`];
  }
  return [
    ...methodProblems(plugin, contract),
    ...eventProblems(plugin, contract),
    ...capProblems(plugin, contract),
    ...holdProblems(plugin),
    ...teardownProblems(plugin),
    ...registrationProblems(classes, plugin.name),
  ];
}

/** The activity's onCreate must register the plugin before super.onCreate builds the bridge. */
function registrationProblems(classes: readonly JavaClass[], pluginClass: string): string[] {
  const activity = classes.find((type) => type.superclass === 'BridgeActivity');
  const onCreate =
    activity && methodsOf(activity.body).find((method) => method.name === 'onCreate');
  const statements = onCreate?.body
    ? nodesNamed(onCreate.body, 'blockStatement').map((statement) => compactText(statement))
    : [];
  const registration = statements.findIndex((statement) =>
    statement.includes(`registerPlugin(${pluginClass}.class)`),
  );
  const superCall = statements.findIndex((statement) => statement.startsWith('super.onCreate('));
  if (registration < 0) {
    return [`android: ${pluginClass} is not registered in the activity's onCreate`];
  }
  if (superCall >= 0 && superCall < registration) {
    return [
      `android: ${pluginClass} is registered after super.onCreate, which has built the bridge by then`,
    ];
  }
  return [];
}

function iosProblems(files: BackgroundPlayFiles): string[] {
  const problems: string[] = [];
  const info = plistDict(files.infoPlist);
  if (typeof info === 'string') {
    problems.push(`ios: Info.plist is not a property list: ${info}`);
  } else {
    const modes = info['UIBackgroundModes'];
    if (!Array.isArray(modes) || !modes.includes('audio')) {
      problems.push('ios: Info.plist does not declare the audio background mode');
    }
  }
  if (!/\.setCategory\(\s*\.playback\b/.test(withoutComments(files.appDelegate))) {
    problems.push('ios: AppDelegate does not set the audio session to playback');
  }
  return problems;
}

export function backgroundPlayProblems(files: BackgroundPlayFiles): string[] {
  return [...androidProblems(files), ...iosProblems(files)];
}
