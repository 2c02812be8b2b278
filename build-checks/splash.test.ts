import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { splashProblems, type SplashFiles } from './splash';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const list = (path: string) =>
  readdirSync(new URL(`../${path}`, import.meta.url), { recursive: true, encoding: 'utf8' });
const RES = 'android/app/src/main/res';

const shipped: SplashFiles = {
  stylesCss: read('src/styles.css'),
  webManifest: JSON.parse(read('public/manifest.webmanifest')) as SplashFiles['webManifest'],
  capacitorBackground: capacitor.backgroundColor,
  androidStyles: read(`${RES}/values/styles.xml`),
  androidValues: list(`${RES}/values`).map((name) => ({
    name,
    text: read(`${RES}/values/${name}`),
  })),
  androidResources: list(RES),
  launchStoryboard: read('ios/App/App/Base.lproj/LaunchScreen.storyboard'),
  iosAssets: list('ios/App/App/Assets.xcassets'),
};

/** The launch screen of Capacitor's new Android and iOS projects. */
const STOCK_ANDROID_LAUNCH = `<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
    </style>`;
const STOCK_IOS_VIEW = `<imageView key="view" userInteractionEnabled="NO" contentMode="scaleAspectFill" image="Splash" id="snD-IY-ifK">
  <color key="backgroundColor" systemColor="systemBackgroundColor"/>
</imageView>`;

const launchStyle = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/;

describe('the launch screens', () => {
  it('as committed are the app colour with its icon on Android and the colour alone on iOS', () => {
    expect(splashProblems(shipped)).toEqual([]);
  });

  it.each<[string, Partial<SplashFiles>, RegExp[]]>([
    [
      "Capacitor's stock Android splash",
      {
        androidStyles: shipped.androidStyles.replace(launchStyle, STOCK_ANDROID_LAUNCH),
        androidResources: [...shipped.androidResources, 'drawable/splash.png'],
      },
      [
        /windowSplashScreenBackground is not set/,
        /splash icon \(none\)/,
        /not followed by AppTheme\.NoActionBar/,
        /draws @drawable\/splash/,
        /stock splash picture res\/drawable\/splash\.png/,
      ],
    ],
    [
      "Capacitor's stock iOS launch screen",
      {
        launchStoryboard: shipped.launchStoryboard.replace(
          /<view key="view"[\s\S]*?<\/view>/,
          STOCK_IOS_VIEW,
        ),
        iosAssets: [
          ...shipped.iosAssets,
          'Splash.imageset',
          'Splash.imageset/splash-2732x2732.png',
        ],
      },
      [
        /ios: the launch screen shows a picture/,
        /background is not set/,
        /Splash\.imageset$/,
        /splash-2732x2732\.png/,
      ],
    ],
    [
      'a white Android splash colour',
      {
        androidValues: shipped.androidValues.map((file) => ({
          ...file,
          text: file.text.replace(/#14161C/i, '#FFFFFF'),
        })),
      },
      [/windowSplashScreenBackground is #ffffff/, /windowBackground is #ffffff/],
    ],
    [
      'an icon that does not exist',
      {
        androidStyles: shipped.androidStyles.replace(
          '@mipmap/ic_launcher_foreground',
          '@mipmap/ic_launcher_gone',
        ),
      },
      [/splash icon @mipmap\/ic_launcher_gone/],
    ],
    [
      'an iOS launch screen in another colour',
      { launchStoryboard: shipped.launchStoryboard.replace(/red="[\d.]+"/, 'red="1"') },
      [/ios: the launch screen background is #ff161c/],
    ],
    [
      'a web view left white',
      { capacitorBackground: undefined },
      [/capacitor: backgroundColor is not set/],
    ],
    [
      'the app colour changed in the styles only',
      { stylesCss: shipped.stylesCss.replace(/--bar-bg:\s*#14161c/, '--bar-bg: #202020') },
      [/web manifest: background_color is #14161c, not the app's #202020/],
    ],
  ])('find %s', (_, change, expected) => {
    const problems = splashProblems({ ...shipped, ...change });
    for (const pattern of expected) {
      expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(pattern)]));
    }
    if (change.stylesCss === undefined) expect(problems).toHaveLength(expected.length);
  });
});
