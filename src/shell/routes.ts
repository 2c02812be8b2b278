// The route table: the home screen and one screen per catalogue video, as hash addresses.

/** The videos of the catalogue, each with a screen of its own. */
export const CATALOGUE_SIZE = 23;

export type RouteName = 'main' | `in_${number}`;

export type Route =
  | { readonly name: 'main'; readonly template: 'index' }
  | { readonly name: `in_${number}`; readonly template: 'video'; readonly screen: number };

export const HOME: Route = { name: 'main', template: 'index' };

export function videoRoute(screen: number): Route {
  return { name: `in_${screen}`, template: 'video', screen };
}

/** Every route of the app, in catalogue order after the home screen. */
export const routeTable: readonly Route[] = [
  HOME,
  ...Array.from({ length: CATALOGUE_SIZE }, (_, k) => videoRoute(k + 1)),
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

/** Route names of neighbours on the catalogue walk; screens at either end have none. */
export function neighbour(screen: number, step: -1 | 1): RouteName | null {
  const next = screen + step;
  return next >= 1 && next <= CATALOGUE_SIZE ? `in_${next}` : null;
}
