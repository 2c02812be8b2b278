import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iosPrivacyProblems, type IosPrivacyFiles } from './iosPrivacy';
import { parsePlist } from './plist';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const APP = 'ios/App/App';
const MANIFEST = `${APP}/PrivacyInfo.xcprivacy`;

const shipped: IosPrivacyFiles = {
  infoPlist: read(`${APP}/Info.plist`),
  privacyManifest: existsSync(new URL(`../${MANIFEST}`, import.meta.url)) ? read(MANIFEST) : null,
  xcodeProject: read('ios/App/App.xcodeproj/project.pbxproj'),
  swiftSources: Object.fromEntries(
    readdirSync(new URL(`../${APP}`, import.meta.url))
      .filter((name) => name.endsWith('.swift'))
      .map((name) => [name, read(`${APP}/${name}`)]),
  ),
};

type TextFile = 'infoPlist' | 'privacyManifest' | 'xcodeProject';

/** The shipped files with one changed; the change must take, or the case proves nothing. */
function changed(file: TextFile, change: (text: string) => string): IosPrivacyFiles {
  const before = shipped[file] ?? '';
  const text = change(before);
  if (text === before) throw new Error(`the change to ${file} changed nothing`);
  return { ...shipped, [file]: text };
}

/** The manifest with the <dict> of one collected data type changed (or taken out, as ''). */
const inEntry =
  (type: string, change: (entry: string) => string) =>
  (manifest: string): string => {
    const at = manifest.indexOf(`<string>NSPrivacyCollectedDataType${type}</string>`);
    if (at < 0) throw new Error(`the manifest has no entry for ${type}`);
    const start = manifest.lastIndexOf('<dict>', at);
    const end = manifest.indexOf('</dict>', at) + '</dict>'.length;
    return manifest.slice(0, start) + change(manifest.slice(start, end)) + manifest.slice(end);
  };

const NETWORK_ENTRY =
  /<dict>\s*<!-- Google -->\s*<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>\s*<\/dict>\s*/;

describe('the iOS privacy declarations', () => {
  it('as committed have nothing to complain about', () => {
    expect(iosPrivacyProblems(shipped)).toEqual([]);
  });

  it.each<[string, string, RegExp]>([
    [
      'a dict never closed',
      '<plist><dict><key>a</key><string>b</string></plist>',
      /closing tag 'dict' .* instead of closing tag 'plist'/,
    ],
    [
      'a key with no value',
      '<plist><dict><key>a</key></dict></plist>',
      /Value missing for key "a"/,
    ],
    ['a key twice', '<plist><dict><key>a</key><true/><key>a</key><false/></dict></plist>', /twice/],
    [
      'text outside a string',
      '<plist><array>loose<string>b</string></array></plist>',
      /stray text/,
    ],
    ['two values', '<plist><true/><false/></plist>', /more than one value/],
    ['a number that is none', '<plist><integer>1.5</integer></plist>', /Invalid <integer> "1\.5"/],
  ])('reads a property list with %s as broken', (_name, xml, problem) => {
    expect(() => parsePlist(xml)).toThrow(problem);
  });

  it.each<[string, IosPrivacyFiles, RegExp]>([
    [
      'no tracking prompt',
      changed('infoPlist', (s) =>
        s.replace(/<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      ),
      /no NSUserTrackingUsageDescription/,
    ],
    [
      "the plugin's placeholder for the tracking prompt",
      changed('infoPlist', (s) =>
        s.replace(
          /(<key>NSUserTrackingUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1[Why you use NSUserTracking. ex: This identifier will be used to deliver personalized ads to you.]',
        ),
      ),
      /is not a plain sentence/,
    ],
    [
      "no Google's own network",
      changed('infoPlist', (s) => s.replace(NETWORK_ENTRY, '')),
      /lacks Google's own cstr6suwn9\.skadnetwork/,
    ],
    [
      'a network id in capitals',
      changed('infoPlist', (s) => s.replace('tl55sbb4fm.skadnetwork', 'Tl55sbb4fm.skadnetwork')),
      /item \d+ has no SKAdNetworkIdentifier/,
    ],
    [
      'a network named twice',
      changed('infoPlist', (s) => s.replace('4fzdc2evr5.skadnetwork', 'cstr6suwn9.skadnetwork')),
      /names cstr6suwn9\.skadnetwork twice/,
    ],
    [
      'a malformed AdMob app id',
      changed('infoPlist', (s) =>
        s.replace('ca-app-pub-3940256099942544~1458002511', 'ca-app-pub-XXXX~YYYY'),
      ),
      /GADApplicationIdentifier "ca-app-pub-XXXX~YYYY" is no AdMob app id/,
    ],
    [
      'an Info.plist Xcode cannot read',
      changed('infoPlist', (s) => s.replace('</array>', '')),
      /Info\.plist: not a property list/,
    ],
    [
      'no privacy manifest',
      { ...shipped, privacyManifest: null },
      /there is no App\/PrivacyInfo\.xcprivacy/,
    ],
    [
      'a privacy manifest Xcode cannot read',
      changed('privacyManifest', (s) => s.replace('<true/>', '<true>')),
      /privacy manifest: not a property list/,
    ],
    [
      'tracking turned off while the device ID tracks',
      changed('privacyManifest', (s) =>
        s.replace(/(<key>NSPrivacyTracking<\/key>\s*)<true\/>/, '$1<false/>'),
      ),
      /NSPrivacyTracking is not true/,
    ],
    [
      'the device ID not marked as tracking',
      changed(
        'privacyManifest',
        inEntry('DeviceID', (entry) =>
          entry.replace(
            /(<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*)<true\/>/,
            '$1<false/>',
          ),
        ),
      ),
      /the device ID, which the ads use across apps, is not marked as tracking/,
    ],
    [
      'no advertising data',
      changed(
        'privacyManifest',
        inEntry('AdvertisingData', () => ''),
      ),
      /does not declare NSPrivacyCollectedDataTypeAdvertisingData/,
    ],
    [
      'the analytics purpose left off product interactions',
      changed(
        'privacyManifest',
        inEntry('ProductInteraction', (entry) =>
          entry.replace('<string>NSPrivacyCollectedDataTypePurposeAnalytics</string>', ''),
        ),
      ),
      /ProductInteraction lacks the purpose NSPrivacyCollectedDataTypePurposeAnalytics/,
    ],
    [
      'a misspelt purpose',
      changed('privacyManifest', (s) =>
        s.replace('PurposeThirdPartyAdvertising</string>', 'PurposeThirdPartyAdvertizing</string>'),
      ),
      /unknown purpose NSPrivacyCollectedDataTypePurposeThirdPartyAdvertizing/,
    ],
    [
      'a data type without its tracking flag',
      changed(
        'privacyManifest',
        inEntry('CrashData', (entry) =>
          entry.replace(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/, ''),
        ),
      ),
      /CrashData has no NSPrivacyCollectedDataTypeTracking/,
    ],
    [
      'UserDefaults in the app delegate, undeclared',
      {
        ...shipped,
        swiftSources: {
          ...shipped.swiftSources,
          'AppDelegate.swift': `${shipped.swiftSources['AppDelegate.swift'] ?? ''}\nlet seen = UserDefaults.standard.bool(forKey: "seen")\n`,
        },
      },
      /AppDelegate\.swift uses UserDefaults and does not declare NSPrivacyAccessedAPICategoryUserDefaults/,
    ],
    [
      'a manifest left out of the Resources phase',
      changed('xcodeProject', (s) =>
        s.replace(/\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      ),
      /not in the App target's Resources build phase/,
    ],
    [
      'a manifest left out of the App group',
      changed('xcodeProject', (s) =>
        s.replace(/\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy \*\/,/, ''),
      ),
      /PrivacyInfo\.xcprivacy is not in the App group/,
    ],
    [
      'no file reference to the manifest',
      changed('xcodeProject', (s) =>
        s.replace('path = PrivacyInfo.xcprivacy;', 'path = Privacy.plist;'),
      ),
      /no file reference to PrivacyInfo\.xcprivacy/,
    ],
    [
      'an object id given to two objects',
      changed('xcodeProject', (s) => {
        const id = /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{/.exec(s)?.[1] ?? '';
        return s.replace(
          /\t\t50B271D11FEDC1A000F3C39B \/\* public in Resources \*\/ = \{/,
          `\t\t${id} /* public in Resources */ = {`,
        );
      }),
      /project\.pbxproj is unreadable: "\w{24}" is given twice/,
    ],
  ])('is refused with %s', (_name, files, problem) => {
    expect(iosPrivacyProblems(files).join('\n')).toMatch(problem);
  });
});
