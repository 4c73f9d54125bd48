import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiCall } from './apiDispatch';
import { answerApiCall } from './apiDispatch';
import { ServiceError } from './envelope';
import { readRequestBody } from './requestParsing';
import type { Route } from './routes/route';
import { createRouteTable } from './routes/routeTable';
import { seedState } from './state';

const routes: Route[] = [
  { method: 'POST', path: '/app-api/echo', handler: ({ body, query }) => ({ body, query }) },
  { method: 'GET', path: '/app-api/nothing', handler: () => undefined },
  { method: 'GET', path: '/app-api/later', handler: async () => 5 },
  {
    method: 'POST',
    path: '/app-api/refuse',
    handler: () => {
      throw new ServiceError(1015007000, '今日次数已用完');
    },
  },
  {
    method: 'GET',
    path: '/app-api/crash',
    handler: () => {
      throw new TypeError('boom');
    },
  },
];

// Each test request carries the call to dispatch as its body, so the answer is checked over real HTTP.
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  const table = createRouteTable(routes);
  server = createServer(async (req, res) => {
    const call = JSON.parse((await readRequestBody(req, 65536)).toString('utf8')) as ApiCall;
    await answerApiCall(res, table, call, seedState());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function dispatch(call: Partial<ApiCall>): Promise<{ status: number; json: unknown }> {
  const full: ApiCall = { method: 'GET', path: '/', query: {}, headers: {}, body: null, malformedBody: false, ...call };
  const response = await fetch(baseUrl, { method: 'POST', body: JSON.stringify(full) });
  return { status: response.status, json: await response.json() };
}

describe('answerApiCall', () => {
  it('hands the handler the parsed query and body and wraps its result', async () => {
    const answer = await dispatch({ method: 'POST', path: '/app-api/echo', query: { page: '1' }, body: { name: '晴天' } });
    expect(answer).toEqual({
      status: 200,
      json: { code: 0, msg: '', data: { body: { name: '晴天' }, query: { page: '1' } } },
    });
  });

  it.each([
    ['no result as null data', '/app-api/nothing', null],
    ['an awaited result', '/app-api/later', 5],
  ])('answers %s', async (_name, path, data) => {
    expect(await dispatch({ path })).toEqual({ status: 200, json: { code: 0, msg: '', data } });
  });

  it('turns a ServiceError into a failing envelope with HTTP 200', async () => {
    expect(await dispatch({ method: 'POST', path: '/app-api/refuse' })).toEqual({
      status: 200,
      json: { code: 1015007000, msg: '今日次数已用完', data: null },
    });
  });

  it('answers an unexpected handler error with 500 and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await dispatch({ path: '/app-api/crash' })).toEqual({
      status: 500,
      json: { code: 500, msg: '系统异常', data: null },
    });
    expect(logged).toHaveBeenCalledOnce();
  });

  it('refuses a malformed body before the handler runs', async () => {
    expect(await dispatch({ method: 'POST', path: '/app-api/echo', body: '{"a":', malformedBody: true })).toEqual({
      status: 400,
      json: { code: 400, msg: '请求参数不正确', data: null },
    });
  });
});

describe('createRouteTable', () => {
  it('refuses two routes with the same method and path', () => {
    expect(() => createRouteTable([routes[1]!, routes[1]!])).toThrow('duplicate route GET /app-api/nothing');
  });
});
