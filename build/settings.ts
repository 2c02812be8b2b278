// The build's settings: the VITE_* variables of the mode's .env files and of the environment
// (which win), read once and checked by the app's own rules (src/settings.ts). Every plugin, and
// the app itself, gets them as checked here.
import { loadEnv } from 'vite';
import { parseSettings, SettingError, type Settings } from '../src/settings.ts';

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

/** The settings of a build in `mode`; refuses one the app could not work with. */
export function readSettings(mode: string): Settings {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
  try {
    return parseSettings(env);
  } catch (error) {
    if (error instanceof SettingError)
      throw new Error(`Bad build setting ${error.message}`, { cause: error });
    throw error;
  }
}

/**
 * What the app's code is built with (src/buildFlags.d.ts): its settings, and which adapters it
 * needs, so that the one it does not need is left out of the bundle instead of shipped and
 * never called.
 */
export function buildFlags(settings: Settings): Record<string, string> {
  return {
    __SETTINGS__: JSON.stringify(settings),
    __PLAYER_LIBRARY__: JSON.stringify(settings.dmPlayerScript !== ''),
    __GOOGLE_ANALYTICS__: JSON.stringify(settings.gaId !== ''),
  };
}
