// What Android asks of the media-session plugin's service on every way through it, read from its
// patched Java: a start answered by startForeground before any stop, no foreground notification
// without a session, the session read once where destroy() can end it, and the service used on
// the main thread alone (Capacitor runs a plugin's methods on a thread of its own).
import { child, compactText, nodesNamed, tokensIn, type CstNode, type IToken } from './java/index';
import { firstCall, methodsByName, pathsThrough, took, type MethodPath } from './javaPaths';

const SERVICE = 'MediaSessionService';
const SESSION_FIELD = 'mediaSession';

const where = (path: MethodPath) =>
  path.conditions.map((condition) => `${condition.held ? '' : '!'}(${condition.text})`).join(' ') ||
  'the straight way';

/** Where a path stops or returns first, as a line to name. */
function firstStop(path: MethodPath): { what: string; line: number | null } {
  const stop = firstCall(path, ['stopSelf']);
  return stop === null
    ? { what: path.endLine === null ? 'its end' : 'its return', line: path.endLine }
    : { what: 'stopSelf', line: stop.line };
}

/** Whether the path calls startForeground before it stops the service or returns. */
function inForegroundBeforeStop(path: MethodPath): boolean {
  const start = firstCall(path, ['startForeground']);
  const stop = firstCall(path, ['stopSelf']);
  if (start === null) return false;
  return stop === null || path.calls.indexOf(start) < path.calls.indexOf(stop);
}

function startProblems(methods: ReadonlyMap<string, CstNode>): string[] {
  const start = methods.get('onStartCommand');
  if (start === undefined) return [`${SERVICE} has no onStartCommand`];
  const paths = pathsThrough(start, methods);
  const problems: string[] = [];
  // A restart by Android after it ended the process comes with no intent, and no foreground start.
  const started = paths.filter((path) => !took(path, /^intent==null$/, true));
  const bare = started.find((path) => !inForegroundBeforeStop(path));
  if (bare !== undefined) {
    const stop = firstStop(bare);
    problems.push(
      `${SERVICE}.onStartCommand reaches ${stop.what}${stop.line === null ? '' : ` (line ${stop.line})`} without startForeground when ${where(bare)}, and Android ends an app whose service started as a foreground one does not call it in time`,
    );
  }
  const noSession = /^(?:mediaSession|session)!=null$/;
  const mediaButtonAlone = paths.some(
    (path) =>
      took(path, /\bIntent\.ACTION_MEDIA_BUTTON\b/, true) &&
      took(path, noSession, false) &&
      firstCall(path, ['startForeground']) !== null &&
      firstCall(path, ['stopSelf']) !== null,
  );
  if (!mediaButtonAlone) {
    problems.push(
      `${SERVICE}.onStartCommand has no branch for a media button with no session that calls startForeground and stopSelf`,
    );
  }
  // With no session the notification is the least one, which must not stay up as a foreground one.
  const leftUp = paths.find((path) => {
    if (took(path, noSession, true)) return false;
    const calls = path.calls.filter((call) => !call.onOther);
    const last = calls.map((call) => call.name).lastIndexOf('startForeground');
    return last >= 0 && !calls.slice(last).some((call) => call.name === 'stopForeground');
  });
  if (leftUp !== undefined) {
    problems.push(
      `${SERVICE}.onStartCommand leaves a foreground notification up with no session to show when ${where(leftUp)}`,
    );
  }
  return problems;
}

function destroyProblems(methods: ReadonlyMap<string, CstNode>): string[] {
  const destroy = methods.get('destroy');
  const text = destroy === undefined ? '' : compactText(destroy);
  const ends = ['setActive(false)', 'release()'].every((call) =>
    text.includes(`${SESSION_FIELD}.${call}`),
  );
  return ends
    ? []
    : [`${SERVICE}.destroy() does not end its session (setActive(false), release())`];
}

function updateProblems(methods: ReadonlyMap<string, CstNode>): string[] {
  const update = methods.get('update');
  if (update === undefined) return [`${SERVICE} has no update()`];
  const reads = tokensIn(update).filter((token) => token.image === SESSION_FIELD);
  if (reads.length !== 1) {
    return [
      `${SERVICE}.update() reads ${SESSION_FIELD} ${reads.length} times, and destroy() can end the session between two reads: read it once, into a local`,
    ];
  }
  const local = nodesNamed(update, 'variableDeclarator')
    .map(compactText)
    .map((text) => new RegExp(`^(\\w+)=${SESSION_FIELD}$`).exec(text)?.[1])
    .find((name) => name !== undefined);
  const gone = new RegExp(`^${local ?? SESSION_FIELD}==null$`);
  const paths = pathsThrough(update, methods);
  const withoutSession = paths.filter((path) => took(path, gone, true));
  if (withoutSession.length === 0 || withoutSession.some((path) => path.calls.length > 0)) {
    return [
      `${SERVICE}.update() goes on when the session is gone (it must return on ${local ?? SESSION_FIELD} == null before any call), and a call after destroy() would put up a notification with no session`,
    ];
  }
  return [];
}

export function mediaServiceProblems(service: CstNode): string[] {
  const methods = methodsByName(service);
  return [...destroyProblems(methods), ...startProblems(methods), ...updateProblems(methods)];
}

/** The tokens of a method's body that use the `service` field or call a method in `own`. */
function serviceUses(tokens: readonly IToken[], own: ReadonlySet<string>): IToken[] {
  return tokens.filter((token, at) => {
    const before = tokens[at - 1]?.image;
    const onOther = before === '.' && tokens[at - 2]?.image !== 'this';
    if (token.tokenType.name !== 'Identifier' || onOther) return false;
    if (token.image === 'service') return true;
    const called = tokens[at + 1]?.image === '(' || before === '::';
    return called && own.has(token.image);
  });
}

const bodyTokens = (method: CstNode) => tokensIn(child(method, 'methodBody') ?? method);

/** The names of the class's methods that use its `service` field, themselves or through another. */
function methodsUsingService(methods: ReadonlyMap<string, CstNode>): Set<string> {
  const using = new Set<string>();
  let grew = true;
  while (grew) {
    grew = false;
    for (const [name, method] of methods) {
      if (using.has(name) || serviceUses(bodyTokens(method), using).length === 0) continue;
      using.add(name);
      grew = true;
    }
  }
  return using;
}

/** The tokens of a method's body that run on the thread it is called on, not posted to the main one. */
function tokensOffMain(method: CstNode): IToken[] {
  const posted = nodesNamed(method, 'primary').flatMap((primary) =>
    /executeOnMainThread\(/.test(compactText(primary)) ? nodesNamed(primary, 'argumentList') : [],
  );
  return bodyTokens(method).filter(
    (token) =>
      !posted.some(
        (list) =>
          token.startOffset >= list.location.startOffset &&
          token.startOffset <= list.location.endOffset,
      ),
  );
}

/** The service is let go with the activity: a started one would otherwise outlive its page. */
function endProblems(methods: ReadonlyMap<string, CstNode>): string[] {
  const destroy = methods.get('handleOnDestroy');
  const kept =
    destroy && pathsThrough(destroy).find((path) => !firstCall(path, ['stopMediaService']));
  if (destroy !== undefined && kept === undefined) return [];
  return [
    `MediaSessionPlugin.handleOnDestroy does not call stopMediaService${kept ? ` when ${where(kept)}` : ''}, so the service outlives the activity and the page it showed`,
  ];
}

export function mediaPluginProblems(plugin: CstNode): string[] {
  const methods = methodsByName(plugin);
  const using = methodsUsingService(methods);
  const offMain = nodesNamed(plugin, 'classBodyDeclaration').flatMap((declaration) => {
    const method = nodesNamed(declaration, 'methodDeclaration')[0];
    const annotated = nodesNamed(declaration, 'annotation').some((annotation) =>
      compactText(annotation).startsWith('@PluginMethod'),
    );
    if (method === undefined || !annotated) return [];
    const touch = serviceUses(tokensOffMain(method), using)[0];
    if (touch === undefined) return [];
    const name = tokensIn(nodesNamed(method, 'methodDeclarator')[0] ?? method)[0]?.image ?? '?';
    return [
      `MediaSessionPlugin.${name} uses the service (${touch.image}, line ${touch.startLine}) on Capacitor's plugin thread, while the main thread ends it: post it with executeOnMainThread`,
    ];
  });
  return [...offMain, ...endProblems(methods)];
}
