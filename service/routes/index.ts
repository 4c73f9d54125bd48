import type { Route } from './route';
import { systemRoutes } from './system';

/** Every area's endpoints; an area is one file in this folder. */
export const serviceRoutes: readonly Route[] = [...systemRoutes];
