import type { ComponentType } from 'preact';
import type { Controller } from './controller';
import type { Router } from './router';
import type { Route } from './routes';

/** What every screen is handed at the least: the controller and the router. */
export interface ShellContext {
  /** `myc`: the app controller, made once a launch; it owns the shared state. */
  readonly myc: Controller;
  /** The current route, and the moves between routes. */
  readonly router: Router;
}

/** A screen's props: its route, and the app's context with whatever services it needs. */
export interface ScreenProps<App extends ShellContext = ShellContext> {
  readonly route: Route;
  readonly app: App;
}

/** The layout of each kind of route. */
export type Templates<App extends ShellContext> = Readonly<
  Record<Route['template'], ComponentType<ScreenProps<App>>>
>;
