/*
 * Answers the app's start-up style calls for configuration, dictionaries, version and device
 * registration straight from the service state. None of them asks for a login.
 */
import { isRecord } from '../isRecord';
import type { Route } from './route';
import { queryText, serviceUrl } from './routeInput';

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app-api/system/appconfig/info',
    handler: ({ state }) => state.systemConfig,
  },
  {
    method: 'GET',
    path: '/app-api/system/dict-data/type',
    handler: ({ state, query }) => {
      const type = queryText(query, 'type') ?? '';
      // The own-property check keeps inherited names such as "toString" from being answered; an
      // unknown type gives an empty list.
      return Object.hasOwn(state.dictionaries, type) ? state.dictionaries[type] : [];
    },
  },
  {
    method: 'GET',
    path: '/app-api/system/appVersion/v2/getLastestVersion',
    handler: ({ state, headers }) => {
      const { mode } = state.versionRelease;
      // Null tells the client that there is no release to offer.
      if (mode === 'none') return null;
      const forceUpdate = mode === 'forced' ? 1 : 0;
      return { ...state.latestVersion, forceUpdate, downloadUrl: serviceUrl(headers, state.latestVersion.downloadUrl) };
    },
  },
  {
    method: 'POST',
    path: '/app-api/system/user-devices/register',
    handler: ({ state, body }) => {
      const params: Record<string, string> = {};
      if (isRecord(body)) {
        // Only text values are kept, and a body that is not an object still registers an empty
        // entry.
        for (const [name, value] of Object.entries(body)) if (typeof value === 'string') params[name] = value;
      }
      state.registeredDevices.push(params);
      return state.registeredDevices.length;
    },
  },
];
