import type { ComponentType } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { AppBar } from './AppBar';
import type { ScreenProps, ShellContext } from './context';
import type { ScreenLoader } from './screenLoader';

/**
 * A screen whose code may not have come yet: it is shown as soon as it has, and asked for at
 * once if nobody has asked for it before. Should it fail to come, the screen says so under the
 * app's bar, and the next visit asks again.
 */
export function laterScreen<App extends ShellContext>(
  loaderOf: (app: App) => ScreenLoader<App>,
): ComponentType<ScreenProps<App>> {
  return function LaterScreen({ route, app }: ScreenProps<App>) {
    const loader = loaderOf(app);
    const Screen = loader.screen.value;
    useLayoutEffect(() => loader.load(), [loader]);
    if (Screen) return <Screen route={route} app={app} />;
    if (!loader.failed.value) return null;
    return (
      <div class="screen">
        <AppBar router={app.router} />
        <main class="closed">
          <p role="alert">This screen could not be loaded. Check the connection, then try again.</p>
        </main>
      </div>
    );
  };
}
