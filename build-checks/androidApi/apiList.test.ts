/*
 * Parses a small hand-written list with readApiList and checks the levels, constants, omissions
 * and varargs that come out. The parse runs once, while the suite is being collected, and all the
 * cases share its result. Member lines are turned into entries only at a class's first lookup, so
 * the cases cover that later step too. Nothing is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { readApiList } from './apiList';

// The list's shape, cut down: tags on the line before, an interface's implementation block, a
// nested class after its outer one, a member removed before the app's compileSdkVersion.
const LIST = `declare module android {
	export module view {
		/** @since 24 */
		export class Outer extends java.lang.Object {
			public static class: java.lang.Class<android.view.Outer>;
			public static FLAG: 4;
			/** @since 29
			 *  @deprecated Deprecated in API 30 */
			public static NAME: "name";
			public constructor(implementation: {
				ignored(): void;
			});
			public constructor();
			public plain(): void;
			/** @since 31 */
			public newer(count: number, names: androidNative.Array<string>): android.view.Outer;
			/** @deprecated Removed in API 28 */
			public gone(): void;
		}
		export module Outer {
			/** @since 26 */
			export class Inner extends java.lang.Object {
				public static KIND: android.view.Outer.Inner;
				public get(): any;
			}
		}
	}
}
`;

describe("Android's API list as read", () => {
  const classes = readApiList(LIST, 35);
  // Takes the first overload only. A missing class or member gives undefined, which the omission
  // case relies on.
  const member = (owner: string, name: string) => classes.get(owner)?.members.get(name)?.[0];

  it.each<[string, string, number]>([
    ['an untagged member takes its class level', 'plain', 24],
    ['a tagged member its own, newer one', 'newer', 31],
    ['a tag over more than one line', 'NAME', 29],
  ])('%s', (_case, name, level) => {
    expect(member('android.view.Outer', name)?.level).toBe(level);
  });

  it('gives a nested class the outer class level at least, and its constants', () => {
    // KIND has no tag and takes Inner's 26, which is the larger of Inner's own tag and the 24 of
    // Outer.
    expect(member('android.view.Outer.Inner', 'KIND')).toMatchObject({ level: 26 });
    expect(member('android.view.Outer', 'FLAG')).toMatchObject({ constant: 4, level: 24 });
    expect(member('android.view.Outer.Inner', 'KIND')?.constant).toBeUndefined();
  });

  it('leaves out what was removed by compileSdkVersion, and an implementation block', () => {
    expect(member('android.view.Outer', 'gone')).toBeUndefined();
    expect(member('android.view.Outer', 'ignored')).toBeUndefined();
    // The constructor whose line ends in an open brace is skipped as a block, leaving the one with
    // no parameters.
    expect(classes.get('android.view.Outer')?.members.get('constructor')).toHaveLength(1);
  });

  it('takes an array last as a possible `...`', () => {
    expect(member('android.view.Outer', 'newer')).toMatchObject({ varargs: true });
  });
});
