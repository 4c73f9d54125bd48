import { ServiceError } from '../envelope';
import { isRecord } from '../isRecord';
import type { Route } from './route';

/** The analytics data centre's paths sit beside the API, at the service root. */
export const DATA_CENTER_PREFIX = '/data-center/';

const NO_EVENT_CODE = new ServiceError(400, '事件编码不能为空');
const NO_DEVICE_INFO = new ServiceError(400, '设备信息不能为空');

// The data centre keeps nothing the client reads back: what arrived is in the request log.
export const dataCenterRoutes: Route[] = [
  {
    method: 'POST',
    path: `${DATA_CENTER_PREFIX}event/upload`,
    handler: ({ body }) => {
      if (!isRecord(body) || typeof body.event_code !== 'string' || body.event_code === '') throw NO_EVENT_CODE;
      return true;
    },
  },
  {
    method: 'POST',
    path: `${DATA_CENTER_PREFIX}device/report-activity`,
    handler: ({ body }) => {
      if (!isRecord(body) || !isRecord(body.deviceInfo)) throw NO_DEVICE_INFO;
      return true;
    },
  },
];
