// The route table: the home screen and one screen per catalogue video, as hash addresses.
import { catalogue, screenName, screenOfIndex, type ScreenName } from '../videos';

export type RouteName = 'main' | ScreenName;

export type Route =
  | { readonly name: 'main'; readonly template: 'index' }
  | { readonly name: ScreenName; readonly template: 'video'; readonly screen: number };

export const HOME: Route = { name: 'main', template: 'index' };

export function videoRoute(screen: number): Route {
  return { name: screenName(screen), template: 'video', screen };
}

/** Every route of the app, in catalogue order after the home screen. */
export const routeTable: readonly Route[] = [
  HOME,
  ...catalogue.map((_, k) => videoRoute(screenOfIndex(k))),
];

const byName = new Map<string, Route>(routeTable.map((route) => [route.name, route]));

export function addressOf(name: RouteName): string {
  return `#/${name}`;
}

/** The route an address names, or null when it names none (the caller then goes home). */
export function resolveAddress(hash: string): Route | null {
  const match = /^#\/([a-z0-9_]+)$/.exec(hash);
  return (match && byName.get(match[1] ?? '')) ?? null;
}
