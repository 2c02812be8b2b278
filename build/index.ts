// What the build adds to Vite, all from the settings read once (settings.ts): the checks of its
// inputs, the page's policy, title preloads and first screen, and the guards of the bundle.
import type { Plugin } from 'vite';
import type { Settings } from '../src/settings.ts';
import { checkBuildInputs } from './buildInputs.ts';
import { contentPolicy } from './contentPolicy.ts';
import { nothingUnshippable } from './nothingUnshippable.ts';
import { plainDynamicImports } from './plainDynamicImports.ts';
import { prerenderedHome } from './prerenderedHome.ts';
import { titlePreloads } from './titlePreloads.ts';

export { buildFlags, readSettings } from './settings.ts';

/** The app's own plugins, in the order the build runs them. */
export function appPlugins(settings: Settings): Plugin[] {
  return [
    checkBuildInputs(),
    contentPolicy(settings),
    titlePreloads(settings),
    prerenderedHome(),
    plainDynamicImports(),
    nothingUnshippable(),
  ];
}
