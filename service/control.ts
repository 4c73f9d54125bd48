import type { ServerResponse } from 'node:http';
import { ControlInputError } from './ControlInputError';
import { parseFaultSpec } from './faults';
import { sendJson } from './httpAnswer';
import { controlGeneration, parseJobControl } from './jobs';
import type { QueryParams } from './requestParsing';
import type { ServiceRuntime } from './runtime';
import { resetRuntime } from './runtime';
import { applyStateOverrides } from './state';
import { parseVersionRelease } from './versionRelease';

export const CONTROL_PREFIX = '/__control/';

export interface ControlCall {
  method: string;
  path: string;
  query: QueryParams;
  rawBody: Buffer;
  /** The "Origin" header: browsers send it with every cross-origin call and every POST. */
  origin?: string;
}

type ControlAction = (call: ControlCall, runtime: ServiceRuntime) => unknown;

const OK = { ok: true };

interface ControlEndpoint {
  method: string;
  act: ControlAction;
}

const ENDPOINTS = new Map<string, ControlEndpoint>([
  [
    'reset',
    {
      method: 'POST',
      act: (_call, runtime) => {
        resetRuntime(runtime);
        return OK;
      },
    },
  ],
  [
    'requests',
    {
      method: 'GET',
      act: (call, runtime) => {
        const path = call.query.path;
        if (Array.isArray(path)) throw new ControlInputError('give "path" once');
        return runtime.log.list(path);
      },
    },
  ],
  [
    'faults',
    {
      method: 'POST',
      act: (call, runtime) => {
        runtime.faults.add(parseFaultSpec(jsonOf(call.rawBody)));
        return OK;
      },
    },
  ],
  [
    'jobs',
    {
      method: 'POST',
      act: (call, runtime) => {
        controlGeneration(runtime.state, parseJobControl(jsonOf(call.rawBody)), Date.now());
        return OK;
      },
    },
  ],
  [
    'release',
    {
      method: 'POST',
      act: (call, runtime) => {
        runtime.state.versionRelease = parseVersionRelease(runtime.state.versionRelease, jsonOf(call.rawBody));
        return OK;
      },
    },
  ],
  [
    'state',
    {
      method: 'POST',
      act: (call, runtime) => {
        applyStateOverrides(runtime.state, jsonOf(call.rawBody));
        return OK;
      },
    },
  ],
]);

/**
 * The test controls; answered with plain JSON, never an envelope. A call from a web page is refused:
 * without CORS a page could not read the answer, but a simple POST would still reset the state.
 */
export function answerControlCall(res: ServerResponse, call: ControlCall, runtime: ServiceRuntime): void {
  if (call.origin !== undefined) {
    sendJson(res, 403, { ok: false, error: 'the test controls take no calls from web pages' });
    return;
  }
  const action = ENDPOINTS.get(call.path.slice(CONTROL_PREFIX.length));
  if (action === undefined) {
    sendJson(res, 404, { ok: false, error: `unknown control ${call.path}` });
    return;
  }
  if (action.method !== call.method) {
    sendJson(res, 405, { ok: false, error: `${call.path} takes ${action.method}` });
    return;
  }
  try {
    sendJson(res, 200, action.act(call, runtime));
  } catch (error) {
    if (!(error instanceof ControlInputError)) throw error;
    sendJson(res, 400, { ok: false, error: error.message });
  }
}

function jsonOf(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ControlInputError('the body must be JSON');
  }
}
