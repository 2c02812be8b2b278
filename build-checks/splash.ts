// The launch screens on the phone: the app's own colour (the one its bars and web manifest use)
// from the first frame, with the app's icon or nothing, never the stock artwork of a new project.
import { elementsIn, elementsNamed, readXml, type XmlElement } from './xml';

export interface SplashFiles {
  /** src/styles.css: its `--bar-bg` is the app's background colour. */
  readonly stylesCss: string;
  /** public/manifest.webmanifest, parsed. */
  readonly webManifest: { readonly background_color?: unknown };
  /** The web view's colour from capacitor.config.ts. */
  readonly capacitorBackground: string | undefined;
  /** android/app/src/main/res/values/styles.xml */
  readonly androidStyles: string;
  /** Every values/*.xml of the Android resources, by file name. */
  readonly androidValues: readonly { readonly name: string; readonly text: string }[];
  /** Paths of the Android resources, relative to res/ (e.g. "mipmap-hdpi/ic_launcher.png"). */
  readonly androidResources: readonly string[];
  /** ios/App/App/Base.lproj/LaunchScreen.storyboard */
  readonly launchStoryboard: string;
  /** Paths inside ios/App/App/Assets.xcassets. */
  readonly iosAssets: readonly string[];
}

const HEX = /^#[0-9a-f]{6}$/;

function hex(colour: string | undefined): string | null {
  const value = colour?.trim().toLowerCase() ?? '';
  return HEX.test(value) ? value : null;
}

/** The `<style name="...">` of that name in a resources file. */
const styleNamed = (resources: XmlElement, name: string) =>
  elementsNamed(resources, 'style').find((style) => style.attributes.get('name') === name);

/** The value of `<item name="name">` in the style `style`, or null. */
function styleItem(resources: XmlElement, style: string, name: string): string | null {
  const item = styleNamed(resources, style)?.children.find(
    (child) => child.tag === 'item' && child.attributes.get('name') === name,
  );
  return item?.text ?? null;
}

function styleParent(resources: XmlElement, style: string): string | null {
  return styleNamed(resources, style)?.attributes.get('parent') ?? null;
}

/** What a `@color/name` reference names in the values files, or the colour itself. */
function androidColour(reference: string | null, values: readonly XmlElement[]): string | null {
  if (reference === null) return null;
  const name = /^@color\/(\w+)$/.exec(reference)?.[1];
  if (name === undefined) return hex(reference);
  const colour = values
    .flatMap((file) => elementsNamed(file, 'color'))
    .find((element) => element.attributes.get('name') === name);
  return hex(colour?.text);
}

/** Whether a `@mipmap/x` or `@drawable/x` reference names a resource that exists. */
function resourceExists(reference: string | null, resources: readonly string[]): boolean {
  const match = /^@(mipmap|drawable)\/(\w+)$/.exec(reference ?? '');
  if (!match) return false;
  const [, kind, name] = match;
  return resources.some((path) =>
    new RegExp(`^${kind ?? ''}(-[\\w-]+)?/${name ?? ''}\\.\\w+$`).test(path),
  );
}

/** The sRGB colour of the storyboard's root view, as #rrggbb, or null. */
function storyboardColour(storyboard: XmlElement): string | null {
  const view = elementsNamed(storyboard, 'view').find(
    (found) => found.attributes.get('key') === 'view',
  );
  const colour = view?.children.find(
    (child) => child.tag === 'color' && child.attributes.get('key') === 'backgroundColor',
  );
  const parts = ['red', 'green', 'blue'].map((name) => colour?.attributes.get(name));
  if (
    parts.some((part) => part === undefined || !/^[\d.]+$/.test(part)) ||
    colour?.attributes.get('customColorSpace') !== 'sRGB'
  )
    return null;
  return `#${parts
    .map((part) =>
      Math.round(Number(part) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export function splashProblems(files: SplashFiles): string[] {
  const problems: string[] = [];
  const app = hex(/--bar-bg:\s*([^;]+);/.exec(files.stylesCss)?.[1]);
  if (app === null) return ['styles.css: no --bar-bg colour (#rrggbb) to match'];
  const expect = (where: string, found: string | null) => {
    if (found !== app) problems.push(`${where} is ${found ?? 'not set'}, not the app's ${app}`);
  };

  expect('web manifest: background_color', hex(String(files.webManifest.background_color ?? '')));
  expect('capacitor: backgroundColor', hex(files.capacitorBackground));

  const styles = readXml(files.androidStyles, 'res/values/styles.xml');
  const values = files.androidValues.map((file) => readXml(file.text, `res/values/${file.name}`));
  const launch = 'AppTheme.NoActionBarLaunch';
  if (styleParent(styles, launch) !== 'Theme.SplashScreen') {
    problems.push(`android: ${launch} does not use the splash screen API (Theme.SplashScreen)`);
  }
  expect(
    `android: ${launch} windowSplashScreenBackground`,
    androidColour(styleItem(styles, launch, 'windowSplashScreenBackground'), values),
  );
  const icon = styleItem(styles, launch, 'windowSplashScreenAnimatedIcon');
  if (!/^@mipmap\/ic_launcher/.test(icon ?? '') || !resourceExists(icon, files.androidResources)) {
    problems.push(
      `android: the splash icon ${icon ?? '(none)'} is not one of the app's launcher icons`,
    );
  }
  if (styleItem(styles, launch, 'postSplashScreenTheme') !== '@style/AppTheme.NoActionBar') {
    problems.push('android: the splash screen is not followed by AppTheme.NoActionBar');
  }
  expect(
    'android: AppTheme.NoActionBar android:windowBackground',
    androidColour(styleItem(styles, 'AppTheme.NoActionBar', 'android:windowBackground'), values),
  );
  if (elementsNamed(styles, 'item').some((item) => /^@drawable\/splash$/.test(item.text)))
    problems.push('android: a style still draws @drawable/splash');
  for (const path of files.androidResources.filter((p) => /(^|\/)splash\.\w+$/.test(p))) {
    problems.push(`android: stock splash picture res/${path}`);
  }

  const storyboard = readXml(files.launchStoryboard, 'LaunchScreen.storyboard');
  const pictures = elementsIn(storyboard).filter(
    (element) => element.tag === 'image' || element.attributes.has('image'),
  );
  if (pictures.length > 0) problems.push('ios: the launch screen shows a picture');
  expect('ios: the launch screen background', storyboardColour(storyboard));
  for (const path of files.iosAssets.filter((p) => /^Splash\.imageset(\/|$)/.test(p))) {
    problems.push(`ios: stock splash asset ${path}`);
  }
  return problems;
}
