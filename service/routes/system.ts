import type { Route } from './route';

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app-api/system/appconfig/info',
    handler: ({ state }) => state.systemConfig,
  },
];
