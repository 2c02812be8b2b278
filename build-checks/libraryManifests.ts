// What the Android libraries add to the app's manifest when Gradle merges it: every permission,
// service, receiver, activity and provider they declare must be named in the README, so that a
// new plugin (or a new version of one) cannot add to the app unseen.

export interface LibraryManifest {
  /** The package, e.g. @capgo/capacitor-media-session */
  readonly name: string;
  readonly xml: string;
}

const DECLARED =
  /<(uses-permission|service|receiver|activity|provider)\b[^>]*?android:name="([^"]+)"/g;

/** What a manifest declares, as the short names a reader knows them by. */
export function declaredIn(xml: string): { kind: string; name: string }[] {
  return [...xml.matchAll(DECLARED)].map((match) => ({
    kind: match[1] === 'uses-permission' ? 'permission' : (match[1] ?? ''),
    name: (match[2] ?? '').split('.').pop() ?? '',
  }));
}

export function unlistedManifestEntries(
  manifests: readonly LibraryManifest[],
  readme: string,
): string[] {
  return manifests.flatMap((manifest) =>
    declaredIn(manifest.xml)
      .filter((entry) => !readme.includes(entry.name))
      .map((entry) => `README: ${manifest.name} adds the ${entry.kind} ${entry.name}, not listed`),
  );
}
