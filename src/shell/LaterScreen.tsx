import type { ComponentType } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { AppBar } from './AppBar';
import type { ScreenProps, ShellContext } from './context';
import type { ScreenLoader } from './screenLoader';

/**
 * A screen whose code may not have come yet: it is shown as soon as it has, and asked for at
 * once if nobody has asked for it before. Should it fail to come, the screen says so under the
 * app's bar, and the next visit asks again. Each mount is one visit (the app builds every visit
 * afresh): one left before the code came still counts, and the code runs it once here.
 */
export function laterScreen<App extends ShellContext>(
  loaderOf: (app: App) => ScreenLoader<App>,
): ComponentType<ScreenProps<App>> {
  return function LaterScreen({ route, app }: ScreenProps<App>) {
    const loader = loaderOf(app);
    const Screen = loader.code.value?.Screen;
    useLayoutEffect(() => {
      loader.load();
      return () => {
        if (!loader.code.peek()) loader.whenLoaded((code) => code.visitLeft(route));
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
