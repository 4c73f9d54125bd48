import type { Route } from './route';
import { accountRoutes } from './account';
import { systemRoutes } from './system';

/** Every area's endpoints; an area is one file in this folder. */
export const serviceRoutes: readonly Route[] = [...systemRoutes, ...accountRoutes];
