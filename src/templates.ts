// Which screen each route shows: the layouts of the home screen and of the video screens,
// registered under their names before the first screen shows.
import { Home, type HomeContext } from './catalogue/Home';
import type { Templates } from './shell/context';
import { VideoScreen, type VideoContext } from './video/VideoScreen';

/** Everything the screens are handed. */
export type AppContext = HomeContext & VideoContext;

export const templates: Templates<AppContext> = {
  index: Home,
  video: VideoScreen,
};
