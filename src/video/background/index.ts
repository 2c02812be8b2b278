// Background play, the rule whole: the Play in BG switch, whether the app is away (decided once,
// for the whole app), the pause a second after leaving and the play three seconds after the
// return unless the switch is on, what the phone is told, and the headphones. The phone's own
// half is the app's plugin: services/backgroundPlay, and the Java it is held to.
export { followPresence, type Presence } from './presence';
export { informPhone } from './informPhone';
export { createPlayback, type Playback } from './playback';
export { pauseWhenUnplugged } from './headphones';
export { createPlayInBgSwitch, STEPS_SHOWN_MS, type PlayInBgSwitch } from './switch';
