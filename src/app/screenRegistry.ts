import type { ComponentType } from 'react';

import type { RouteName } from './routeTypes';

/** The screens built so far, by route; a route is registered here once its screen exists. */
export const screenRegistry: Partial<Record<RouteName, ComponentType<any>>> = {};
