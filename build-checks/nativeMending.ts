// What mends the phone build where Capacitor and the media-session plugin fall short, none of it
// compiled here: the app's layout putting its own web view in place of Capacitor's, the manifest
// closing the plugin's service and receiver to other apps, and patch-package keeping the plugin's
// service patched on every install, its ways through held to what Android asks of them.
import { child, compactText, nodesNamed, parseJava, tokensIn, type CstNode } from './java/index';
import { mediaPluginProblems, mediaServiceProblems } from './mediaServicePaths';
import { withoutComments } from './sourceText';
import { elementsIn, readXml } from './xml';

export const MEDIA_SESSION = '@capgo/capacitor-media-session';
const LAYOUT = 'res/layout/capacitor_bridge_layout_main.xml';
const CAPACITOR_WEB_VIEW = 'com.getcapacitor.CapacitorWebView';
const EXACT = /^\d+\.\d+\.\d+$/;

export interface NativeMendingFiles {
  /** android/app/src/main/res/layout/capacitor_bridge_layout_main.xml, if there is one */
  readonly appLayout: string | null;
  /** Capacitor's own layout of that name, if it still has one */
  readonly capacitorLayout: string | null;
  /** The app's Java sources, by path */
  readonly javaSources: Readonly<Record<string, string>>;
  /** android/app/src/main/AndroidManifest.xml */
  readonly appManifest: string;
  /** The plugin's android/src/main/AndroidManifest.xml */
  readonly pluginManifest: string;
  /** The plugin's android/build.gradle */
  readonly pluginGradle: string;
  /** The plugin's MediaSessionService.java, as installed */
  readonly pluginService: string;
  /** The plugin's MediaSessionPlugin.java, as installed */
  readonly pluginClass: string;
  readonly packageJson: string;
  /** The file names in patches/ */
  readonly patchNames: readonly string[];
  /** The installed version of the plugin and of every package a patch is for */
  readonly installedVersions: Readonly<Record<string, string>>;
}

/** The package and version a patch-package file is for, by its name: @scope+name+1.2.3.patch */
export function patchedPackage(fileName: string): { name: string; version: string } | null {
  const match = /^(.+)\+(\d+\.\d+\.\d+[^+]*)\.patch$/.exec(fileName);
  if (!match) return null;
  return { name: (match[1] ?? '').replace(/^(@[^+]+)\+/, '$1/'), version: match[2] ?? '' };
}

/** Identifiers of a node joined by dots: a package's or an import's name. */
const dottedName = (node: CstNode) =>
  tokensIn(node)
    .filter((token) => token.tokenType.name === 'Identifier')
    .map((token) => token.image)
    .join('.');

/**
 * The app's class extending Capacitor's web view: its full name, and whether it overrides
 * onWindowVisibilityChanged(int), where it keeps the page shown.
 */
function appWebView(javaSources: Readonly<Record<string, string>>) {
  for (const [path, source] of Object.entries(javaSources)) {
    const tree = parseJava(source, path);
    const imported = nodesNamed(tree, 'importDeclaration').some(
      (declaration) => dottedName(declaration) === CAPACITOR_WEB_VIEW,
    );
    for (const declared of nodesNamed(tree, 'normalClassDeclaration')) {
      const extended = dottedName(child(declared, 'classExtends') ?? declared);
      const name = tokensIn(child(declared, 'typeIdentifier') ?? declared)[0]?.image ?? '';
      if (extended !== CAPACITOR_WEB_VIEW && !(extended === 'CapacitorWebView' && imported)) {
        continue;
      }
      const pack = nodesNamed(tree, 'packageDeclaration')[0];
      const overrides = nodesNamed(declared, 'methodDeclaration').some(
        (method) =>
          compactText(method).startsWith('@Override') &&
          /^onWindowVisibilityChanged\(int\w+\)$/.test(
            compactText(nodesNamed(method, 'methodDeclarator')[0] ?? method),
          ),
      );
      return { name: pack === undefined ? name : `${dottedName(pack)}.${name}`, overrides };
    }
  }
  return null;
}

function layoutProblems(files: NativeMendingFiles): string[] {
  if (files.capacitorLayout === null) {
    return [`android: Capacitor has no ${LAYOUT} any more, so the app's layout overrides nothing`];
  }
  if (files.appLayout === null) {
    return [`android: ${LAYOUT} is missing, so Capacitor's layout puts in its own web view`];
  }
  const id = elementsIn(readXml(files.capacitorLayout, `Capacitor's ${LAYOUT}`))
    .find((element) => element.tag === CAPACITOR_WEB_VIEW)
    ?.attributes.get('android:id');
  if (id === undefined) {
    return [`android: Capacitor's ${LAYOUT} has no ${CAPACITOR_WEB_VIEW} with an id to find it by`];
  }
  const webView = appWebView(files.javaSources);
  if (webView === null) return [`android: no class of the app extends ${CAPACITOR_WEB_VIEW}`];

  const problems: string[] = [];
  const element = elementsIn(readXml(files.appLayout, LAYOUT)).find(
    (candidate) => candidate.tag === webView.name,
  );
  const elementId = element?.attributes.get('android:id');
  if (element === undefined) {
    problems.push(`android: ${LAYOUT} does not put in the app's web view ${webView.name}`);
  } else if (elementId !== id) {
    problems.push(
      `android: ${LAYOUT} gives ${webView.name} the id ${elementId ?? '(none)'}, not ${id}, which Capacitor's Bridge finds the web view by`,
    );
  }
  if (!webView.overrides) {
    problems.push(
      `android: ${webView.name} does not override onWindowVisibilityChanged(int), where it keeps the page shown`,
    );
  }
  return problems;
}

/** A relative component name (".Service") is under the namespace of the manifest's module. */
const qualified = (name: string, namespace: string) =>
  name.startsWith('.') ? `${namespace}${name}` : name;

function manifestProblems(files: NativeMendingFiles): string[] {
  const problems: string[] = [];
  const appManifest = readXml(files.appManifest, 'AndroidManifest.xml');
  if (appManifest.attributes.get('xmlns:tools') !== 'http://schemas.android.com/tools') {
    problems.push(
      'android: AndroidManifest.xml does not declare xmlns:tools, which tools:replace needs',
    );
  }
  const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(
    withoutComments(files.pluginGradle),
  )?.[1];
  if (namespace === undefined) {
    return [
      ...problems,
      `${MEDIA_SESSION}: android/build.gradle has no namespace to read its manifest by`,
    ];
  }
  const declared = elementsIn(appManifest);
  const components = elementsIn(
    readXml(files.pluginManifest, `${MEDIA_SESSION}'s manifest`),
  ).filter((element) => element.tag === 'service' || element.tag === 'receiver');
  for (const component of components) {
    const name = qualified(component.attributes.get('android:name') ?? '', namespace);
    const what = `the media-session plugin's ${component.tag} ${name}`;
    const own = declared.find(
      (element) => element.tag === component.tag && element.attributes.get('android:name') === name,
    );
    if (own === undefined) {
      problems.push(
        `android: AndroidManifest.xml does not close ${what} to other apps (no <${component.tag}> of that name)`,
      );
      continue;
    }
    if (own.attributes.get('android:exported') !== 'false') {
      problems.push(`android: AndroidManifest.xml leaves ${what} without android:exported="false"`);
    }
    const replaced = (own.attributes.get('tools:replace') ?? '').split(',').map((s) => s.trim());
    if (!replaced.includes('android:exported')) {
      problems.push(
        `android: AndroidManifest.xml gives ${what} no tools:replace="android:exported", which the merge needs to take the app's value over the plugin's`,
      );
    }
  }
  return problems;
}

function serviceProblems(files: NativeMendingFiles): string[] {
  const version = files.installedVersions[MEDIA_SESSION] ?? '';
  const patch =
    files.patchNames.find((name) => patchedPackage(name)?.name === MEDIA_SESSION) ??
    `${MEDIA_SESSION.replace('/', '+')}+${version}.patch`;
  const fix = `run npm ci (postinstall applies patches/${patch}), or remake the patch for the installed version`;
  return [
    ...mediaServiceProblems(parseJava(files.pluginService, 'MediaSessionService.java')),
    ...mediaPluginProblems(parseJava(files.pluginClass, 'MediaSessionPlugin.java')),
  ].map((problem) => `${MEDIA_SESSION}: ${problem}: ${fix}`);
}

interface PackageJson {
  scripts?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

function patchingProblems(files: NativeMendingFiles): string[] {
  const problems: string[] = [];
  const pkg = JSON.parse(files.packageJson) as PackageJson;
  if (pkg.scripts?.postinstall !== 'patch-package') {
    problems.push(
      'package.json: scripts.postinstall is not "patch-package", so installs leave patches/ unapplied',
    );
  }
  const pin = pkg.devDependencies?.['patch-package'];
  if (pin === undefined || !EXACT.test(pin)) {
    problems.push(
      `package.json: patch-package is not an exactly pinned devDependency (${pin ?? 'absent'})`,
    );
  }
  for (const name of files.patchNames) {
    const target = patchedPackage(name);
    if (target === null) {
      problems.push(`patches/${name} is not named as patch-package names its patches`);
      continue;
    }
    const installed = files.installedVersions[target.name];
    if (installed !== target.version) {
      problems.push(
        `patches/${name} is for ${target.name} ${target.version}, but ${installed ?? 'no version'} is installed`,
      );
    }
  }
  return problems;
}

export function nativeMendingProblems(files: NativeMendingFiles): string[] {
  return [
    ...layoutProblems(files),
    ...manifestProblems(files),
    ...serviceProblems(files),
    ...patchingProblems(files),
  ];
}
