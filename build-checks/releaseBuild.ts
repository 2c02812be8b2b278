// The store builds, which nothing here compiles: Android's release signing comes from a file or
// the environment that git never sees, with no password in the committed files; both phones take
// their version from package.json (Android reads it when Gradle runs; iOS has it copied into the
// Xcode project, and must not drift from it).
import { isIgnored, type GitignoreFile } from './gitignore';
import { list, parsePbxproj, pbxObjects, text, type PbxDict } from './pbxproj';
import { plistDict } from './plist';
import { gradleBlock, withoutComments } from './sourceText';

export interface ReleaseBuildFiles {
  /** package.json's "version" */
  readonly packageVersion: string;
  /** android/app/build.gradle */
  readonly appGradle: string;
  /** android/gradle.properties */
  readonly gradleProperties: string;
  /** Every .gitignore that bears on android/ and the keys, with its folder. */
  readonly gitignores: readonly GitignoreFile[];
  /** The files git tracks (git ls-files). */
  readonly trackedFiles: readonly string[];
  /** ios/App/App.xcodeproj/project.pbxproj */
  readonly xcodeProject: string;
  /** ios/App/App/Info.plist */
  readonly infoPlist: string;
  /** android/variables.gradle */
  readonly variablesGradle: string;
  /** The AdMob plugin's android/build.gradle (node_modules/@capacitor-community/admob) */
  readonly admobPluginGradle: string;
}

/** Files that hold a key or its passwords, and must never be committed. */
export const SIGNING_SECRETS = [
  'android/keystore.properties',
  'android/app/release.jks',
  'android/upload.keystore',
  'android/app/upload.p12',
  'release.jks',
  'velarime.keystore',
  'velarime.pfx',
  'ios/App/distribution.p12',
  'ios/App/App/push.pfx',
];
const SECRET_FILE = /(^|\/)keystore\.properties$|\.(jks|keystore|p12|pfx)$/;

/** Google Play's largest versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The versionCode of a package.json version: major * 10000 + minor * 100 + patch, so minor and
 * patch stay at 99 or below. A string is the reason the version cannot have one.
 */
export function versionCodeOf(version: string): number | string {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) return `"${version}" is not major.minor.patch`;
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return `${version} has a minor or patch above 99`;
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) return `${version} makes versionCode ${code}`;
  return code;
}

function androidVersionProblems(gradle: string, version: string): string[] {
  const problems: string[] = [];
  const code = versionCodeOf(version);
  if (typeof code === 'string') {
    problems.push(`package.json: version ${code}, so Gradle cannot make its versionCode`);
  }
  if (
    !/\bnew\s+JsonSlurper\(\)\.parse\(\s*file\(\s*['"]\.\.\/\.\.\/package\.json['"]\s*\)\s*\)/.test(
      gradle,
    )
  ) {
    problems.push('android: build.gradle does not read ../../package.json with JsonSlurper');
  }
  if (!/=\s*major\s*\*\s*10000\s*\+\s*minor\s*\*\s*100\s*\+\s*patch\b/.test(gradle)) {
    problems.push(
      'android: build.gradle does not make versionCode as major * 10000 + minor * 100 + patch',
    );
  }
  const defaults = gradleBlock(gradle, 'defaultConfig') ?? '';
  for (const [setting, literal] of [
    ['versionName', /^\s*['"]/],
    ['versionCode', /^\s*\d/],
  ] as const) {
    const value = new RegExp(`\\b${setting}\\b\\s*=?([^\\n]*)`).exec(defaults)?.[1];
    if (value === undefined) problems.push(`android: defaultConfig sets no ${setting}`);
    else if (literal.test(value)) {
      problems.push(
        `android: ${setting} is written into build.gradle (${value.trim()}), not taken from package.json`,
      );
    }
  }
  return problems;
}

function signingProblems(gradle: string, gradleProperties: string): string[] {
  const problems: string[] = [];
  for (const match of gradle.matchAll(/\b(storePassword|keyPassword)\b\s*(?:=|\(|\s)\s*(['"])/g)) {
    problems.push(
      `android: build.gradle gives ${match[1] ?? ''} as a literal; it comes from keystore.properties or the environment`,
    );
  }
  if (/password[^\n]*\?:\s*['"]|getProperty\(\s*['"]\w*password['"]\s*,/i.test(gradle)) {
    problems.push('android: build.gradle falls back on a default password');
  }
  for (const source of [
    'keystore.properties',
    'VELARIME_KEYSTORE_PASSWORD',
    'VELARIME_KEY_PASSWORD',
  ]) {
    if (!gradle.includes(source)) problems.push(`android: build.gradle does not read ${source}`);
  }
  const release = gradleBlock(gradleBlock(gradle, 'buildTypes') ?? '', 'release') ?? '';
  const signing = /\bsigningConfig\s*=?\s*signingConfigs\.(\w+)/.exec(release);
  if (signing?.[1] !== 'release') {
    problems.push(
      `android: the release build type is signed with ${signing ? `signingConfigs.${signing[1] ?? ''}` : 'nothing'}, not signingConfigs.release`,
    );
  } else if (!/\bif\s*\([^)]*\)\s*\{?\s*signingConfig\b/.test(release)) {
    problems.push(
      'android: the release build type takes signingConfigs.release even when there is no key',
    );
  }
  for (const line of gradleProperties.split('\n')) {
    const key = /^\s*([\w.-]*password[\w.-]*)\s*[=:]/i.exec(line)?.[1];
    if (key) problems.push(`android: gradle.properties holds ${key}, which is committed`);
  }
  return problems;
}

/** A release build that is debuggable would open the page to an inspector and take debug intents. */
function debuggableProblems(gradle: string): string[] {
  const release = gradleBlock(gradleBlock(gradle, 'buildTypes') ?? '', 'release') ?? '';
  return /\bdebuggable\b\s*=?\s*true\b/.test(release)
    ? ['android: the release build type is debuggable']
    : [];
}

/**
 * The Google Mobile Ads SDK: the AdMob plugin takes its version from playServicesAdsVersion when
 * the project sets it, else floats on a range of its own; the app pins one version in that range.
 */
function adsSdkProblems(variablesGradle: string, pluginGradle: string): string[] {
  const range =
    /\bplayServicesAdsVersion\s*=\s*project\.hasProperty\(\s*'playServicesAdsVersion'\s*\)\s*\?\s*rootProject\.ext\.playServicesAdsVersion\s*:\s*'([^']*)'/.exec(
      pluginGradle,
    )?.[1];
  if (range === undefined || !pluginGradle.includes('play-services-ads:$playServicesAdsVersion')) {
    return [
      'android: the AdMob plugin no longer takes the ads SDK version from playServicesAdsVersion',
    ];
  }
  const pinned = /^\s*playServicesAdsVersion\s*=\s*['"]([^'"]*)['"]/m.exec(
    withoutComments(variablesGradle),
  )?.[1];
  if (pinned === undefined) {
    return [
      `android: variables.gradle sets no playServicesAdsVersion, so the ads SDK floats on ${range}`,
    ];
  }
  const inRange = range.endsWith('+') ? pinned.startsWith(range.slice(0, -1)) : pinned === range;
  if (!/^\d+\.\d+\.\d+$/.test(pinned) || !inRange) {
    return [
      `android: playServicesAdsVersion ${pinned} is not one exact version within the plugin's ${range}`,
    ];
  }
  return [];
}

function ignoreProblems(files: ReleaseBuildFiles): string[] {
  return [
    ...SIGNING_SECRETS.filter((path) => !isIgnored(path, files.gitignores)).map(
      (path) => `git: ${path} is not ignored`,
    ),
    ...files.trackedFiles
      .filter((path) => SECRET_FILE.test(path))
      .map((path) => `git: ${path} is committed`),
  ];
}

/** The App target's build settings, by configuration name. */
function appTargetSettings(project: PbxDict): Map<string, PbxDict> {
  const objects = pbxObjects(project);
  const byId = new Map(objects.map((object) => [object.id, object.fields]));
  const target = objects.find(
    ({ fields }) => text(fields, 'isa') === 'PBXNativeTarget' && text(fields, 'name') === 'App',
  );
  const configList = byId.get(text(target?.fields ?? {}, 'buildConfigurationList') ?? '');
  const settings = new Map<string, PbxDict>();
  for (const id of list(configList ?? {}, 'buildConfigurations')) {
    const config = byId.get(id);
    const build = config?.['buildSettings'];
    if (config && build && typeof build === 'object' && !Array.isArray(build)) {
      settings.set(text(config, 'name') ?? id, build as PbxDict);
    }
  }
  return settings;
}

function iosVersionProblems(files: ReleaseBuildFiles): string[] {
  let project: PbxDict;
  try {
    project = parsePbxproj(files.xcodeProject);
  } catch (error) {
    return [`ios: project.pbxproj is unreadable: ${error instanceof Error ? error.message : ''}`];
  }
  const settings = appTargetSettings(project);
  if (settings.size === 0) return ['ios: the project has no App target with build configurations'];
  const problems: string[] = [];
  const builds = new Set<string>();
  for (const [name, build] of settings) {
    const marketing = text(build, 'MARKETING_VERSION');
    if (marketing !== files.packageVersion) {
      problems.push(
        `ios: ${name} has MARKETING_VERSION ${marketing ?? '(none)'}, package.json has ${files.packageVersion}`,
      );
    }
    const number = text(build, 'CURRENT_PROJECT_VERSION') ?? '(none)';
    if (!/^[1-9]\d*$/.test(number)) {
      problems.push(`ios: ${name} has CURRENT_PROJECT_VERSION ${number}, not a build number`);
    }
    builds.add(number);
  }
  if (builds.size > 1) {
    problems.push(
      `ios: the configurations disagree on CURRENT_PROJECT_VERSION (${[...builds].join(', ')})`,
    );
  }
  const plist = plistDict(files.infoPlist);
  if (typeof plist === 'string')
    return [...problems, `ios: Info.plist is not a property list: ${plist}`];
  for (const [key, setting] of [
    ['CFBundleShortVersionString', '$(MARKETING_VERSION)'],
    ['CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'],
  ] as const) {
    if (plist[key] !== setting) problems.push(`ios: Info.plist's ${key} is not ${setting}`);
  }
  return problems;
}

export function releaseBuildProblems(files: ReleaseBuildFiles): string[] {
  const gradle = withoutComments(files.appGradle);
  return [
    ...androidVersionProblems(gradle, files.packageVersion),
    ...signingProblems(gradle, files.gradleProperties),
    ...debuggableProblems(gradle),
    ...adsSdkProblems(files.variablesGradle, withoutComments(files.admobPluginGradle)),
    ...ignoreProblems(files),
    ...iosVersionProblems(files),
  ];
}
