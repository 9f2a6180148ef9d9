import type { RouteName, ScreenComponent } from './routeTypes';

/** The screens built so far, by route; a route is registered here once its screen exists. */
export type ScreenRegistry = { [R in RouteName]?: ScreenComponent<R> };

export const screenRegistry: ScreenRegistry = {};
