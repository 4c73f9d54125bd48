import type { ServerResponse } from 'node:http';
import { failureEnvelope, ServiceError, successEnvelope } from './envelope';
import { sendJson } from './httpAnswer';
import type { QueryParams, RequestBody } from './requestParsing';
import type { RouteTable } from './routes/routeTable';
import type { ServiceState } from './state';

export interface ApiCall {
  method: string;
  path: string;
  query: QueryParams;
  headers: Record<string, string>;
  body: RequestBody;
  malformedBody: boolean;
}

/** Answers an /app-api/ call with its route's envelope. */
export async function answerApiCall(
  res: ServerResponse,
  routes: RouteTable,
  call: ApiCall,
  state: ServiceState,
): Promise<void> {
  const found = routes.lookup(call.method, call.path);
  if (found.kind === 'unknown') {
    sendJson(res, 404, failureEnvelope(404, '请求地址不存在'));
    return;
  }
  if (found.kind === 'wrongMethod') {
    sendJson(res, 405, failureEnvelope(405, '请求方法不正确'));
    return;
  }
  if (call.malformedBody) {
    sendJson(res, 400, failureEnvelope(400, '请求参数不正确'));
    return;
  }
  try {
    const data = await found.route.handler({ query: call.query, body: call.body, headers: call.headers, state });
    sendJson(res, 200, successEnvelope(data));
  } catch (error) {
    if (error instanceof ServiceError) {
      sendJson(res, 200, failureEnvelope(error.code, error.msg));
      return;
    }
    console.error(`[service] ${call.method} ${call.path} failed:`, error);
    sendJson(res, 500, failureEnvelope(500, '系统异常'));
  }
}
