import { hydrate, render, type VNode } from 'preact';
import type { Route } from './routes';

/**
 * The class public/first-screen.js puts on the document, before the first paint, when the
 * address may name a video screen: the home screen the page holds stays out of sight.
 */
export const OPENS_VIDEO = 'opens-video';

/**
 * Draws the app into its element, which the page serves holding the home screen as a launch
 * first draws it. On the home screen the app attaches to that markup; on any other it draws its
 * own screen in its place. Then the home screen, kept out of sight for a video address, may show.
 */
export function drawFirstScreen(element: HTMLElement, app: VNode, route: Route): void {
  if (route.template === 'index' && element.firstChild) {
    hydrate(app, element);
  } else {
    element.replaceChildren();
    render(app, element);
  }
  element.ownerDocument.documentElement.classList.remove(OPENS_VIDEO);
}
