// The small window (Picture in Picture) on Android, which nothing here can open: the activity
// declares it, keeps itself through the resize, follows it, and asks for it only where it may.
// A phone without the system feature, or an activity Android does not take for one, refuses with
// an IllegalStateException; from Android 12 on Android opens it by itself (auto-enter), and an
// activity that asked again at onUserLeaveHint would open it twice. Before Android 12 the app's own
// start of another activity (a link, the share sheet, the banner's page) brings onUserLeaveHint
// too, and is no leaving. The page is on the screen all the while small, and held so.
import { callsIn, methodsOf, type JavaMethod } from './javaCalls';
import { child, compactText, nodesNamed, parseJava, type CstNode } from './java/index';
import { elementsNamed, readXml } from './xml';

export interface SmallWindowFiles {
  /** android/app/src/main/AndroidManifest.xml */
  readonly androidManifest: string;
  /** The app's Java sources (android/app/src/main/java), by path. */
  readonly javaSources: Readonly<Record<string, string>>;
}

/** What a change of the window's size must not restart: the page would start afresh with it. */
const RESIZE_CHANGES = ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'];

/** The calls that ask Android for the small window, and may be refused. */
const ASKS = ['enterPictureInPictureMode', 'setPictureInPictureParams'];

const FEATURE = 'FEATURE_PICTURE_IN_PICTURE';

/** An early return from Android 12 on (in the compact text of a method's body). */
const RETURNS_FROM_12 = /if\([^{]*SDK_INT>=(?:Build\.)?(?:VERSION_CODES\.S|31)\b[^{]*\)\{return;\}/;

function manifestProblems(manifest: string): string[] {
  const activity = elementsNamed(readXml(manifest, 'AndroidManifest.xml'), 'activity').find(
    (element) => element.attributes.get('android:name') === '.MainActivity',
  );
  if (activity === undefined) return ['manifest: no .MainActivity'];
  const problems: string[] = [];
  if (activity.attributes.get('android:supportsPictureInPicture') !== 'true') {
    problems.push('manifest: .MainActivity does not declare android:supportsPictureInPicture');
  }
  const changes = (activity.attributes.get('android:configChanges') ?? '').split('|');
  for (const change of RESIZE_CHANGES.filter((wanted) => !changes.includes(wanted))) {
    problems.push(
      `manifest: .MainActivity's configChanges lack ${change}: the small window would restart it`,
    );
  }
  return problems;
}

interface Method {
  readonly type: string;
  readonly method: JavaMethod;
}

function methodsIn(javaSources: Readonly<Record<string, string>>): Method[] {
  return Object.entries(javaSources).flatMap(([file, source]) =>
    nodesNamed(parseJava(source, file), 'normalClassDeclaration').flatMap((declaration) => {
      const name = child(declaration, 'typeIdentifier');
      const body = child(declaration, 'classBody');
      if (!name || !body) return [];
      return methodsOf(body).map((method) => ({ type: compactText(name), method }));
    }),
  );
}

/** The try statements around `node` in `method` whose catches take IllegalStateException. */
function caughtAsRefused(method: JavaMethod, node: CstNode): boolean {
  if (!method.body) return false;
  return nodesNamed(method.body, 'tryStatement').some((attempt) => {
    const block = child(attempt, 'block');
    const inside = block ? callsIn(block).some((call) => call.node === node) : false;
    const catches = child(attempt, 'catches');
    const caught = catches
      ? nodesNamed(catches, 'catchType').flatMap((type) => compactText(type).split('|'))
      : [];
    return inside && caught.some((type) => /^(?:java\.lang\.)?IllegalStateException$/.test(type));
  });
}

function javaProblems(javaSources: Readonly<Record<string, string>>): string[] {
  const methods = methodsIn(javaSources);
  const problems: string[] = [];
  // The class's own methods that answer whether the phone has the feature.
  const featureChecks = new Set(
    methods
      .filter(({ method }) => method.body && compactText(method.body).includes(FEATURE))
      .map(({ method }) => method.name),
  );
  let asked = 0;
  for (const { type, method } of methods) {
    if (!method.body) continue;
    const text = compactText(method.body);
    for (const call of callsIn(method.body).filter((found) => ASKS.includes(found.name))) {
      asked++;
      const where = `android: ${type}.${method.name}`;
      if (!caughtAsRefused(method, call.node)) {
        problems.push(`${where} asks for the small window with no catch of IllegalStateException`);
      }
      const before = text.slice(0, text.indexOf(`${call.name}(`));
      const checked =
        before.includes(FEATURE) ||
        [...featureChecks].some((name) => new RegExp(`\\b${name}\\(\\)`).test(before));
      if (!checked) {
        problems.push(`${where} asks for the small window without checking the system feature`);
      }
      if (call.name === 'enterPictureInPictureMode' && !RETURNS_FROM_12.test(before)) {
        problems.push(
          `${where} asks for the small window on Android 12 and later too, where auto-enter opens it`,
        );
      }
    }
  }
  if (asked === 0) problems.push('android: nothing asks for the small window');
  problems.push(...holdProblems(methods), ...ownStartProblems(methods));
  for (const hook of ['onUserLeaveHint', 'onPictureInPictureModeChanged']) {
    if (!methods.some(({ type, method }) => type === 'MainActivity' && method.name === hook)) {
      problems.push(`android: MainActivity does not override ${hook}`);
    }
  }
  return problems;
}

/** The compact text of the body of `type`'s method `name` and `parameters` arguments; '' if none. */
function bodyText(methods: readonly Method[], type: string, name: string, parameters?: number) {
  const found = methods.find(
    ({ type: owner, method }) =>
      owner === type &&
      method.name === name &&
      (parameters === undefined || method.parameters.length === parameters),
  );
  return found?.method.body ? compactText(found.method.body) : '';
}

/**
 * Small, the page is held (the plugin's hold is an `||` of its reasons, `small` one of them). The
 * activity stops as the small window closes, and Android may hide the window before: that stop is
 * the leaving, whose hold (awaitingPause) is taken before the small window's is let go.
 */
function holdProblems(methods: readonly Method[]): string[] {
  const problems: string[] = [];
  const plugin = 'BackgroundPlayPlugin';
  const applied = bodyText(methods, plugin, 'applyHold');
  if (!/setHeld\((?:[^;]*\|\|)?small(?:\|\|[^;]*)?\);/.test(applied)) {
    problems.push(`android: ${plugin}.applyHold does not hold the page while small`);
  }
  const onStop = bodyText(methods, plugin, 'handleOnStop');
  const closed = onStop.indexOf('small=false;');
  const held = onStop.indexOf('awaitingPause=!enabled;');
  const applies = onStop.slice(closed).search(/\b(?:applyHold|setHeld)\(/);
  if (closed < 0 || held < 0) {
    problems.push(`android: ${plugin}.handleOnStop holds nothing as the small window closes`);
  } else if (applies >= 0 && closed + applies < held) {
    problems.push(
      `android: ${plugin}.handleOnStop lets the page go as the small window closes, before its hold for the leaving`,
    );
  }
  return problems;
}

/**
 * The activity marks the app's own start of another activity (startActivityForResult with its
 * options: Activity.startActivity and the activity-result launchers come there), onUserLeaveHint
 * takes a marked leave hint for none, and onResume clears the mark.
 */
function ownStartProblems(methods: readonly Method[]): string[] {
  const started = bodyText(methods, 'MainActivity', 'startActivityForResult', 3);
  const mark = /^\{(\w+)=true;/.exec(started)?.[1];
  if (mark === undefined) {
    return [
      "android: MainActivity does not mark the app's own start of an activity (startActivityForResult with options)",
    ];
  }
  const problems: string[] = [];
  if (
    !new RegExp(`if\\(${mark}\\)\\{${mark}=false;return;\\}`).test(
      bodyText(methods, 'MainActivity', 'onUserLeaveHint'),
    )
  ) {
    problems.push(
      `android: MainActivity.onUserLeaveHint does not skip the leave hint of the app's own start`,
    );
  }
  if (!bodyText(methods, 'MainActivity', 'onResume').includes(`${mark}=false;`)) {
    problems.push(`android: MainActivity.onResume leaves the mark of the app's own start up`);
  }
  return problems;
}

export function smallWindowProblems(files: SmallWindowFiles): string[] {
  return [...manifestProblems(files.androidManifest), ...javaProblems(files.javaSources)];
}
