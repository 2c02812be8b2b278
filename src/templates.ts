// Which screen each route shows: the layouts of the home screen and of the video screens,
// registered under their names before the first screen shows. The video screens' code comes
// after the home list's (see video/part.tsx).
import { Home, type HomeContext } from './catalogue/Home';
import type { Templates } from './shell/context';
import { laterScreen } from './shell/LaterScreen';
import type { ScreenLoader } from './shell/screenLoader';

/** Everything the screens are handed. */
export interface AppContext extends HomeContext {
  readonly videoScreen: ScreenLoader<AppContext>;
}

export const templates: Templates<AppContext> = {
  index: Home,
  video: laterScreen((app: AppContext) => app.videoScreen),
};
