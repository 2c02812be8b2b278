// The small window (Picture in Picture) on Android, which nothing here can open: the activity
// declares it, keeps itself through the resize, follows it, and asks for it only where it may.
// A phone without the system feature, or an activity Android does not take for one, refuses with
// an IllegalStateException; from Android 12 on Android opens it by itself (auto-enter), and an
// activity that asked again at onUserLeaveHint would open it twice.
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
  // The activity only pauses as it goes small, and stops as the small window closes: that stop is
  // the leaving, and holds the page as onPause does (the plugin's own hold check is of onPause).
  const onStop = methods.find(
    ({ type, method }) => type === 'BackgroundPlayPlugin' && method.name === 'handleOnStop',
  );
  const stopHolds = onStop?.method.body
    ? callsIn(onStop.method.body).some((call) => ['applyHold', 'setHeld'].includes(call.name))
    : false;
  if (!stopHolds) {
    problems.push(
      'android: BackgroundPlayPlugin.handleOnStop holds nothing as the small window closes',
    );
  }
  for (const hook of ['onUserLeaveHint', 'onPictureInPictureModeChanged']) {
    if (!methods.some(({ type, method }) => type === 'MainActivity' && method.name === hook)) {
      problems.push(`android: MainActivity does not override ${hook}`);
    }
  }
  return problems;
}

export function smallWindowProblems(files: SmallWindowFiles): string[] {
  return [...manifestProblems(files.androidManifest), ...javaProblems(files.javaSources)];
}
