import type { AppContext } from './context';
import { Overlay } from './Overlay';
import { Prompt } from './Prompt';
import { templates } from './templates';

/** The root view: the current screen, built afresh on every visit, with the prompt and overlay. */
export function App({ app }: { app: AppContext }) {
  const { myc, router } = app;
  if (myc.ended.value) {
    return (
      <main class="closed">
        <p>Velarime has closed.</p>
      </main>
    );
  }
  const route = router.route.value;
  const Screen = templates[route.template];
  return (
    <>
      <Screen key={router.visit.value} route={route} app={app} />
      <Overlay shown={myc.overlayShown.value} />
      <Prompt
        open={myc.promptOpen.value}
        onCancel={() => myc.cancelPrompt()}
        onConfirm={() => myc.confirmPrompt()}
      />
    </>
  );
}
