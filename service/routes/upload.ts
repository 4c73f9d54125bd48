import { ServiceError } from '../envelope';
import { claimUploadPath, presignUpload } from '../uploadStore';
import type { Route } from './route';
import { queryText } from './routeInput';
import { requireUserId } from './sessionUser';

/** The storage configuration the addresses are signed for; the app does not read it. */
const STORAGE_CONFIG_ID = 4;
/** Where the app puts its files: its folder, the milliseconds, a random part, a short extension. */
const UPLOAD_PATH = /^app-upload\/\d{13,}_[0-9a-f]{16}(\.[a-z0-9]{1,10})?$/;

const BAD_PATH = new ServiceError(1001004000, '文件路径不正确');
// A second address for a path would let its holder overwrite the first holder's file.
const PATH_TAKEN = new ServiceError(1001004001, '文件路径已被使用');

export const uploadRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app-api/infra/file/presigned-url',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const path = queryText(ctx.query, 'path') ?? '';
      if (!UPLOAD_PATH.test(path)) throw BAD_PATH;
      if (!claimUploadPath(ctx.state.uploads, path, userId)) throw PATH_TAKEN;
      return { configId: STORAGE_CONFIG_ID, ...presignUpload(`http://${ctx.headers.host ?? '127.0.0.1'}`, path, Date.now()) };
    },
  },
];
