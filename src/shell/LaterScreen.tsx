import { render, type ComponentType } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { AppBar } from './AppBar';
import type { ScreenProps, ShellContext } from './context';
import type { Route } from './routes';
import type { ScreenCode, ScreenLoader } from './screenLoader';

/**
 * A visit left before its screen's code came still counts, as one left before its screen was
 * painted does: once the code is here, the screen is built away from the page and taken down at
 * once, so that its entry sequence runs and its leaving too.
 */
function visitLeftEarly<App extends ShellContext>(Screen: ScreenCode<App>, route: Route, app: App) {
  const stage = document.createElement('div');
  render(<Screen route={route} app={app} />, stage);
  render(null, stage);
}

/**
 * A screen whose code may not have come yet: it is shown as soon as it has, and asked for at
 * once if nobody has asked for it before. Should it fail to come, the screen says so under the
 * app's bar, and the next visit asks again. Each mount is one visit (the app builds every visit
 * afresh).
 */
export function laterScreen<App extends ShellContext>(
  loaderOf: (app: App) => ScreenLoader<App>,
): ComponentType<ScreenProps<App>> {
  return function LaterScreen({ route, app }: ScreenProps<App>) {
    const loader = loaderOf(app);
    const Screen = loader.screen.value;
    useLayoutEffect(() => {
      loader.load();
      return () => {
        if (!loader.screen.peek()) loader.whenLoaded((code) => visitLeftEarly(code, route, app));
      };
    }, [loader]);
    if (Screen) return <Screen route={route} app={app} />;
    if (!loader.failed.value) return null;
    return (
      <div class="screen">
        <AppBar router={app.router} />
        <main class="closed">
          <p role="alert">This screen could not be loaded. Check the connection, then reload.</p>
          <button type="button" class="bar-button" onClick={() => loader.reloadApp()}>
            Reload
          </button>
        </main>
      </div>
    );
  };
}
