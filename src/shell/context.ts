import type { ShareService } from '../services/share';
import type { VideoScreenDeps } from '../video/entry';
import type { Controller } from './controller';
import type { Router } from './router';
import type { Route } from './routes';

/** What every screen is handed: the controller, the router and the video screens' services. */
export interface AppContext {
  readonly myc: Controller;
  readonly router: Router;
  readonly video: VideoScreenDeps & {
    readonly share: ShareService;
    readonly webBase: string;
  };
}

export interface ScreenProps {
  readonly route: Route;
  readonly app: AppContext;
}
