import type { ShellContext, Templates } from './context';
import { Overlay } from './Overlay';
import { Prompt } from './Prompt';

/** The root view: the current screen, built afresh on every visit, with the prompt and overlay. */
export function App<Context extends ShellContext>({
  app,
  templates,
}: {
  app: Context;
  templates: Templates<Context>;
}) {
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
      <Overlay shown={myc.overlayShown} />
      <Prompt
        open={myc.prompt.open}
        onCancel={() => myc.prompt.cancel()}
        onConfirm={() => myc.prompt.confirm()}
      />
    </>
  );
}
