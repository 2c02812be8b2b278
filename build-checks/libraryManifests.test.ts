import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIBRARY_LIST, unlistedManifestEntries, type LibraryManifest } from './libraryManifests';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const doc = read(LIBRARY_LIST.path);

/** The Android manifest of every runtime dependency that has one. */
const manifests: LibraryManifest[] = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
).flatMap((name) =>
  ['android/src/main/AndroidManifest.xml', 'capacitor/src/main/AndroidManifest.xml']
    .map((path) => new URL(`node_modules/${name}/${path}`, root))
    .filter((file) => existsSync(file))
    .map((file) => ({ name, xml: readFileSync(file, 'utf8') })),
);

describe('what the libraries add to the Android manifest', () => {
  it(`is all named in ${LIBRARY_LIST.path}`, () => {
    expect(manifests.map((manifest) => manifest.name)).toContain('@capgo/capacitor-media-session');
    expect(unlistedManifestEntries(manifests, doc)).toEqual([]);
  });

  it.each([
    [
      'a permission',
      '<uses-permission android:name="android.permission.RECORD_AUDIO" />',
      'permission RECORD_AUDIO',
    ],
    [
      'a service',
      '<service android:name="com.example.TrackingService" />',
      'service TrackingService',
    ],
    [
      'a receiver',
      '<receiver\n  android:exported="true"\n  android:name=".BootReceiver" />',
      'receiver BootReceiver',
    ],
  ])('is refused when a library adds %s the list does not name', (_kind, tag, entry) => {
    const added = {
      name: 'some-plugin',
      xml: `<manifest><application>${tag}</application></manifest>`,
    };
    expect(unlistedManifestEntries([...manifests, added], doc)).toEqual([
      `docs/phone.md: some-plugin adds the ${entry}, not listed`,
    ]);
  });

  it('counts a name only where the list is', () => {
    const added = {
      name: 'some-plugin',
      xml: '<manifest><uses-permission android:name="android.permission.CAMERA" /></manifest>',
    };
    const mentionedElsewhere = `${doc}\n## Permissions\n\nThe app never asks for CAMERA.\n`;
    expect(unlistedManifestEntries([added], mentionedElsewhere)).toEqual([
      'docs/phone.md: some-plugin adds the permission CAMERA, not listed',
    ]);
  });

  it('is refused when the list has left its place', () => {
    const renamed = doc.replace(`## ${LIBRARY_LIST.heading}`, '## Libraries');
    expect(unlistedManifestEntries(manifests, renamed)).toEqual([
      `docs/phone.md has no section "${LIBRARY_LIST.heading}"`,
    ]);
  });
});
