// What the App Store asks of an app with ads, checked in files that nothing here builds: the
// tracking prompt's sentence and the ad networks' SKAdNetwork ids in Info.plist, and the app's own
// privacy manifest, well formed, saying what the ads and analytics collect, and in the bundle.
import { list, parsePbxproj, pbxObjects, text, type PbxObject } from './pbxproj';
import { isDict, plistDict, type PlistDict, type PlistValue } from './plist';
import { withoutComments } from './sourceText';

export interface IosPrivacyFiles {
  /** ios/App/App/Info.plist */
  readonly infoPlist: string;
  /** ios/App/App/PrivacyInfo.xcprivacy, or null when there is none. */
  readonly privacyManifest: string | null;
  /** ios/App/App.xcodeproj/project.pbxproj */
  readonly xcodeProject: string;
  /** The app's own Swift sources (ios/App/App), by name. */
  readonly swiftSources: Readonly<Record<string, string>>;
}

const MANIFEST = 'PrivacyInfo.xcprivacy';
const GOOGLE_NETWORK = 'cstr6suwn9.skadnetwork';
const NETWORK_ID = /^[a-z0-9]{10}\.skadnetwork$/;
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const ADS = 'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const PURPOSES = new Set([
  ADS,
  ANALYTICS,
  APP_FUNCTIONALITY,
  'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising',
  'NSPrivacyCollectedDataTypePurposeProductPersonalization',
  'NSPrivacyCollectedDataTypePurposeOther',
]);

/**
 * What the app's SDKs collect, with the purposes each is used for at least: Google's App Store
 * disclosure for the Mobile Ads SDK (IP address for the general location, crash logs, performance
 * data, device ID, advertising data, product interactions), and gtag.js for Google Analytics (its
 * client ID, the screen views, the location derived from the IP address).
 */
export const COLLECTED: Readonly<Record<string, readonly string[]>> = {
  NSPrivacyCollectedDataTypeDeviceID: [ADS, ANALYTICS],
  NSPrivacyCollectedDataTypeAdvertisingData: [ADS, ANALYTICS],
  NSPrivacyCollectedDataTypeProductInteraction: [ADS, ANALYTICS],
  NSPrivacyCollectedDataTypeCoarseLocation: [ADS, ANALYTICS],
  NSPrivacyCollectedDataTypeCrashData: [APP_FUNCTIONALITY],
  NSPrivacyCollectedDataTypePerformanceData: [ADS, ANALYTICS],
};

/** Apple's required-reason APIs, and how the app's own Swift would show it calls them. */
const REQUIRED_REASON_APIS: Readonly<Record<string, RegExp>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b|@AppStorage\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\.(creationDate|modificationDate|contentModificationDate)\b|attributesOfItem|\b[fl]?stat\(|getattrlist/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\b/,
  NSPrivacyAccessedAPICategoryDiskSpace: /volumeAvailableCapacity|systemFreeSize|\bstatv?fs\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

const strings = (value: PlistValue | undefined): string[] | null =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')
    ? (value as string[])
    : null;

function infoPlistProblems(info: PlistDict): string[] {
  const problems: string[] = [];
  const prompt = info['NSUserTrackingUsageDescription'];
  if (typeof prompt !== 'string' || prompt.trim() === '') {
    problems.push('Info.plist: no NSUserTrackingUsageDescription for the tracking prompt');
  } else if (/[[\]<>{}]|\bTODO\b/.test(prompt) || !/^[A-Z].{19,}[.!]$/s.test(prompt.trim())) {
    problems.push(`Info.plist: NSUserTrackingUsageDescription "${prompt}" is not a plain sentence`);
  }
  const appId = info['GADApplicationIdentifier'];
  if (typeof appId !== 'string' || !ADMOB_APP_ID.test(appId)) {
    problems.push(`Info.plist: GADApplicationIdentifier "${String(appId)}" is no AdMob app id`);
  }

  const items = info['SKAdNetworkItems'];
  if (!Array.isArray(items)) return [...problems, 'Info.plist: no SKAdNetworkItems array'];
  const seen = new Set<string>();
  for (const [index, item] of (items as readonly PlistValue[]).entries()) {
    const id = isDict(item) ? item['SKAdNetworkIdentifier'] : undefined;
    if (typeof id !== 'string' || !NETWORK_ID.test(id)) {
      problems.push(
        `Info.plist: SKAdNetworkItems item ${index} has no SKAdNetworkIdentifier like xxxxxxxxxx.skadnetwork`,
      );
    } else if (seen.has(id)) {
      problems.push(`Info.plist: SKAdNetworkItems names ${id} twice`);
    }
    if (typeof id === 'string') seen.add(id);
  }
  if (!seen.has(GOOGLE_NETWORK)) {
    problems.push(`Info.plist: SKAdNetworkItems lacks Google's own ${GOOGLE_NETWORK}`);
  }
  return problems;
}

function collectedProblems(manifest: PlistDict): string[] {
  const entries = manifest['NSPrivacyCollectedDataTypes'];
  if (!Array.isArray(entries)) return ['privacy manifest: no NSPrivacyCollectedDataTypes array'];
  const problems: string[] = [];
  const declared = new Map<string, PlistDict>();
  for (const entry of entries as readonly PlistValue[]) {
    const type = isDict(entry) ? entry['NSPrivacyCollectedDataType'] : undefined;
    if (!isDict(entry) || typeof type !== 'string') {
      problems.push('privacy manifest: a collected data type without NSPrivacyCollectedDataType');
      continue;
    }
    if (declared.has(type)) problems.push(`privacy manifest: ${type} is declared twice`);
    declared.set(type, entry);
    for (const flag of ['NSPrivacyCollectedDataTypeLinked', 'NSPrivacyCollectedDataTypeTracking']) {
      if (typeof entry[flag] !== 'boolean')
        problems.push(`privacy manifest: ${type} has no ${flag}`);
    }
    const purposes = strings(entry['NSPrivacyCollectedDataTypePurposes']);
    if (!purposes?.length) problems.push(`privacy manifest: ${type} gives no purposes`);
    for (const purpose of purposes ?? []) {
      if (!PURPOSES.has(purpose))
        problems.push(`privacy manifest: ${type} has the unknown purpose ${purpose}`);
    }
  }
  for (const [type, needed] of Object.entries(COLLECTED)) {
    const entry = declared.get(type);
    if (!entry) {
      problems.push(`privacy manifest: does not declare ${type}`);
      continue;
    }
    const purposes = strings(entry['NSPrivacyCollectedDataTypePurposes']) ?? [];
    for (const purpose of needed.filter((purpose) => !purposes.includes(purpose))) {
      problems.push(`privacy manifest: ${type} lacks the purpose ${purpose}`);
    }
  }
  const tracked = [...declared].filter(
    ([, entry]) => entry['NSPrivacyCollectedDataTypeTracking'] === true,
  );
  if (manifest['NSPrivacyTracking'] !== true) {
    problems.push(
      'privacy manifest: NSPrivacyTracking is not true, yet the ads may track with permission',
    );
  }
  if (
    declared.has('NSPrivacyCollectedDataTypeDeviceID') &&
    !tracked.some(([type]) => type.endsWith('DeviceID'))
  ) {
    problems.push(
      'privacy manifest: the device ID, which the ads use across apps, is not marked as tracking',
    );
  }
  return problems;
}

function accessedApiProblems(
  manifest: PlistDict,
  swiftSources: IosPrivacyFiles['swiftSources'],
): string[] {
  const entries = manifest['NSPrivacyAccessedAPITypes'];
  if (!Array.isArray(entries)) return ['privacy manifest: no NSPrivacyAccessedAPITypes array'];
  const problems: string[] = [];
  const declared = new Set<string>();
  for (const entry of entries as readonly PlistValue[]) {
    const type = isDict(entry) ? entry['NSPrivacyAccessedAPIType'] : undefined;
    const reasons = isDict(entry) ? strings(entry['NSPrivacyAccessedAPITypeReasons']) : null;
    if (typeof type !== 'string' || !reasons?.length) {
      problems.push('privacy manifest: an accessed API type without its type and reasons');
    } else declared.add(type);
  }
  for (const [file, source] of Object.entries(swiftSources)) {
    const code = withoutComments(source);
    for (const [category, use] of Object.entries(REQUIRED_REASON_APIS)) {
      if (use.test(code) && !declared.has(category)) {
        problems.push(
          `privacy manifest: ${file} uses ${category.replace('NSPrivacyAccessedAPICategory', '')} and does not declare ${category}`,
        );
      }
    }
  }
  return problems;
}

function manifestProblems(files: IosPrivacyFiles): string[] {
  if (files.privacyManifest === null) return [`ios: there is no App/${MANIFEST}`];
  const manifest = plistDict(files.privacyManifest);
  if (typeof manifest === 'string') return [`privacy manifest: not a property list: ${manifest}`];
  const problems = [
    ...collectedProblems(manifest),
    ...accessedApiProblems(manifest, files.swiftSources),
  ];
  if (strings(manifest['NSPrivacyTrackingDomains']) === null) {
    problems.push('privacy manifest: NSPrivacyTrackingDomains is not an array of domains');
  }
  return problems;
}

/** The manifest must be a file of the App group, built into the App target's Resources phase. */
function bundleProblems(xcodeProject: string): string[] {
  let objects: PbxObject[];
  try {
    objects = pbxObjects(parsePbxproj(xcodeProject));
  } catch (error) {
    return [`ios: project.pbxproj is unreadable: ${error instanceof Error ? error.message : ''}`];
  }
  const of = (isa: string) => objects.filter(({ fields }) => text(fields, 'isa') === isa);
  const references = of('PBXFileReference').filter(
    ({ fields }) => text(fields, 'path') === MANIFEST,
  );
  const reference = references[0];
  if (!reference) return [`ios: the project has no file reference to ${MANIFEST}`];
  if (references.length > 1)
    return [`ios: the project refers to ${MANIFEST} ${references.length} times`];

  const problems: string[] = [];
  const group = of('PBXGroup').find(({ fields }) => text(fields, 'path') === 'App');
  if (!group || !list(group.fields, 'children').includes(reference.id)) {
    problems.push(`ios: ${MANIFEST} is not in the App group`);
  }
  const buildFiles = of('PBXBuildFile').filter(
    ({ fields }) => text(fields, 'fileRef') === reference.id,
  );
  const target = of('PBXNativeTarget').find(({ fields }) => text(fields, 'name') === 'App');
  const phases = new Set(list(target?.fields ?? {}, 'buildPhases'));
  const resources = of('PBXResourcesBuildPhase').find(({ id }) => phases.has(id));
  const bundled = list(resources?.fields ?? {}, 'files');
  if (!buildFiles.some(({ id }) => bundled.includes(id))) {
    problems.push(
      `ios: ${MANIFEST} is not in the App target's Resources build phase, so not in the app`,
    );
  }
  return problems;
}

export function iosPrivacyProblems(files: IosPrivacyFiles): string[] {
  const info = plistDict(files.infoPlist);
  return [
    ...(typeof info === 'string'
      ? [`Info.plist: not a property list: ${info}`]
      : infoPlistProblems(info)),
    ...manifestProblems(files),
    ...bundleProblems(files.xcodeProject),
  ];
}
