import type { Route } from './route';
import { accountRoutes } from './account';
import { aiSongRoutes } from './aiSongs';
import { catalogueRoutes } from './catalogue';
import { dataCenterRoutes } from './dataCenter';
import { draftRoutes } from './drafts';
import { materialGenerationRoutes } from './materialGeneration';
import { systemRoutes } from './system';
import { uploadRoutes } from './upload';
import { userMaterialRoutes } from './userMaterials';
import { worksRoutes } from './works';

/** Every area's endpoints; an area is one file in this folder. */
export const serviceRoutes: readonly Route[] = [
  ...systemRoutes,
  ...accountRoutes,
  ...catalogueRoutes,
  ...worksRoutes,
  ...draftRoutes,
  ...aiSongRoutes,
  ...materialGenerationRoutes,
  ...userMaterialRoutes,
  ...uploadRoutes,
  ...dataCenterRoutes,
];
