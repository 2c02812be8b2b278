import type { ComponentType } from 'preact';
import { Home } from '../catalogue/Home';
import { VideoScreen } from '../video/VideoScreen';
import type { ScreenProps } from './context';
import type { Route } from './routes';

/** The layouts of the screens, registered under their names before the first screen shows. */
export const templates: Readonly<Record<Route['template'], ComponentType<ScreenProps>>> = {
  index: Home,
  video: VideoScreen,
};
