// What the Android libraries add to the app's manifest when Gradle merges it: every permission,
// service, receiver, activity and provider they declare must be named in docs/phone.md, under
// "What the libraries add to the Android manifest", so that a new plugin (or a new version of
// one) cannot add to the app unseen.
import { listIn, type DocList } from './docSection';
import { elementsIn, readXml } from './xml';

/** Where what the libraries add is told. */
export const LIBRARY_LIST: DocList = {
  path: 'docs/phone.md',
  heading: 'What the libraries add to the Android manifest',
};

export interface LibraryManifest {
  /** The package, e.g. @capgo/capacitor-media-session */
  readonly name: string;
  readonly xml: string;
}

const DECLARED = new Set(['uses-permission', 'service', 'receiver', 'activity', 'provider']);

/** What a manifest declares, as the short names a reader knows them by. */
export function declaredIn(manifest: LibraryManifest): { kind: string; name: string }[] {
  return elementsIn(readXml(manifest.xml, `${manifest.name}'s AndroidManifest.xml`)).flatMap(
    (element) => {
      const name = element.attributes.get('android:name');
      if (!DECLARED.has(element.tag) || name === undefined) return [];
      const kind = element.tag === 'uses-permission' ? 'permission' : element.tag;
      return [{ kind, name: name.split('.').pop() ?? '' }];
    },
  );
}

/** What the manifests declare that LIBRARY_LIST does not name; `doc` is its document's text. */
export function unlistedManifestEntries(
  manifests: readonly LibraryManifest[],
  doc: string,
): string[] {
  const list = listIn(LIBRARY_LIST, doc);
  if ('problem' in list) return [list.problem];
  return manifests.flatMap((manifest) =>
    declaredIn(manifest)
      .filter((entry) => !list.text.includes(entry.name))
      .map(
        (entry) =>
          `${LIBRARY_LIST.path}: ${manifest.name} adds the ${entry.kind} ${entry.name}, not listed`,
      ),
  );
}
