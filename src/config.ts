// The settings and the catalogue of this build. Both were checked when the app was built:
// the build (build/) refuses a setting or a catalogue the app could not work with, and hands the
// checked settings over as they are, so the page does not parse them again.
import type { Settings } from './settings';
import { catalogue } from './videos';

export const config: Settings = __SETTINGS__;

export { catalogue };
