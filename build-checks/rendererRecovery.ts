// The page's renderer gone, on Android: the app's Java that starts the app afresh instead of
// letting Android end it, read as javac reads it. What only a phone would show otherwise: the
// listener never added to the bridge, a recovery with no end for a page that keeps crashing, and
// the debug builds' renderer crash within reach of a release.
import { child, compactText, nodesNamed, parseJava, tokensIn, type CstNode } from './java';

export interface RendererRecoveryFiles {
  /** The app's own Java (android/app/src/main/java/com/orvanta/velarime/), by file name. */
  readonly javaSources: Readonly<Record<string, string>>;
}

const RECOVERY_CLASS = 'RendererRecovery';
const CRASH_ADDRESS = '"chrome://crash"';

interface Method {
  readonly file: string;
  readonly name: string;
  readonly body: CstNode | undefined;
}

function methodsIn(file: string, tree: CstNode): Method[] {
  return nodesNamed(tree, 'methodDeclaration').map((method) => {
    const declarator = nodesNamed(method, 'methodDeclarator')[0];
    const name = declarator ? (tokensIn(declarator)[0]?.image ?? '') : '';
    return { file, name, body: child(method, 'methodBody') };
  });
}

function wiringProblems(activity: Method | undefined): string[] {
  if (!activity) return ['android: no activity that extends BridgeActivity has an onCreate'];
  const body = activity.body ? compactText(activity.body) : '';
  const added = body.indexOf(`.addWebViewListener(new${RECOVERY_CLASS}(`);
  if (added < 0) {
    return [`android: ${activity.file} never adds ${RECOVERY_CLASS}: a renderer gone ends the app`];
  }
  if (added < body.indexOf('super.onCreate(')) {
    return [
      `android: ${activity.file} adds ${RECOVERY_CLASS} before super.onCreate builds the bridge`,
    ];
  }
  return [];
}

function recoveryProblems(gone: Method | undefined): string[] {
  if (!gone) return [`android: ${RECOVERY_CLASS} does not override onRenderProcessGone`];
  const body = gone.body ? compactText(gone.body) : '';
  const problems: string[] = [];
  if (!body.includes('returntrue;')) {
    problems.push(`android: ${RECOVERY_CLASS} never takes a renderer's end on itself`);
  }
  if (!body.includes('returnfalse;')) {
    problems.push(
      `android: ${RECOVERY_CLASS} takes every renderer's end on itself: a page that keeps crashing restarts without end`,
    );
  }
  return problems;
}

/** Each method that loads the crash address must read the debuggable flag before it. */
function crashProblems(methods: readonly Method[]): string[] {
  return methods.flatMap((method) => {
    const tokens = method.body ? tokensIn(method.body).map((token) => token.image) : [];
    const crash = tokens.indexOf(CRASH_ADDRESS);
    if (crash < 0 || tokens.slice(0, crash).includes('FLAG_DEBUGGABLE')) return [];
    return [
      `android: ${method.file} loads chrome://crash in ${method.name} without checking that the build is debuggable`,
    ];
  });
}

export function rendererRecoveryProblems(files: RendererRecoveryFiles): string[] {
  const classes = Object.entries(files.javaSources).map(([file, source]) => {
    const tree = parseJava(source, file);
    return { file, text: compactText(tree), methods: methodsIn(file, tree) };
  });
  const activity = classes
    .find((each) => each.text.includes('extendsBridgeActivity{'))
    ?.methods.find((method) => method.name === 'onCreate');
  const recovery = classes.find((each) =>
    each.text.includes(`class${RECOVERY_CLASS}extendsWebViewListener{`),
  );
  return [
    ...wiringProblems(activity),
    ...(recovery
      ? recoveryProblems(recovery.methods.find((method) => method.name === 'onRenderProcessGone'))
      : [`android: no ${RECOVERY_CLASS} that extends Capacitor's WebViewListener`]),
    ...crashProblems(classes.flatMap((each) => each.methods)),
  ];
}
