/*
 * Runs a local HTTP service on Node's own server, sending each request through a single handler.
 * The order in that handler matters: cross-origin headers, preflight, body, control calls, request
 * log, planned fault, and last the branch chosen by path prefix and method. The runtime, route
 * table and fixtures folder are built once per start and shared by the requests of that service,
 * so a control call can change what later requests meet. Closing raises an abort signal first,
 * which releases handlers that hold a response open on purpose.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { answerApiCall } from './apiDispatch';
import { answerControlCall, CONTROL_PREFIX } from './control';
import { applyCors } from './cors';
import { failureEnvelope } from './envelope';
import { actOutFault } from './faults';
import { sendEmpty, sendJson, sendText } from './httpAnswer';
import { isRecordedPath } from './requestLog';
import { BodyTooLargeError, parseBody, parseQuery, readRequestBody } from './requestParsing';
import { serviceRoutes } from './routes';
import { DATA_CENTER_PREFIX } from './routes/dataCenter';
import type { RouteTable } from './routes/routeTable';
import { createRouteTable } from './routes/routeTable';
import type { ServiceRuntime } from './runtime';
import { createRuntime } from './runtime';
import { H5_PREFIX, serveH5Page } from './h5Pages';
import { SHARE_MEDIA_PREFIX, serveShareMedia } from './shareMedia';
import { FILES_PREFIX, PICTURES_PREFIX, serveFixture } from './staticFiles';
import { answerUploadPut, serveUploadedFile, UPLOAD_PUT_PREFIX, UPLOADED_FILES_PREFIX } from './uploadStore';
import { PACKAGES_PREFIX, servePackage } from './versionRelease';

export interface ServiceOptions {
  /** 0 picks any free port. */
  port: number;
  /**
   * Loopback when absent, so other machines can't reach the service unless a host is given.
   */
  host?: string;
  /** Folder served under "/files/"; the committed fixtures when absent. */
  fixturesDir?: string;
}

export interface RunningService {
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

const API_PREFIX = '/app-api/';
// Above the largest upload the app makes; larger bodies get 413 as from the real service.
const BODY_LIMIT = 64 * 1024 * 1024;
/**
 * Resolved against this module rather than the working directory, so the service can be started
 * from anywhere.
 */
const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));

interface RequestScope {
  runtime: ServiceRuntime;
  routes: RouteTable;
  fixturesDir: string;
  closing: AbortSignal;
}

export function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const closing = new AbortController();
  const scope: RequestScope = {
    runtime: createRuntime(),
    routes: createRouteTable(serviceRoutes),
    fixturesDir: options.fixturesDir ?? DEFAULT_FIXTURES_DIR,
    closing: closing.signal,
  };
  const server = createServer((req, res) => {
    // The server ignores the promise a handler returns, so a rejection not caught here would go
    // unhandled, which by default ends the Node process.
    handleRequest(req, res, scope).catch((error: unknown) => {
      // A client that went away mid-request is no fault of the service.
      if (res.destroyed) return;
      console.error(`[service] ${req.method} ${req.url} failed:`, error);
      // Once the headers are out the status can't change. Cutting the connection lets the client
      // see a broken answer instead of taking a partial body for a whole one.
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, failureEnvelope(500, '系统异常'));
    });
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port already in use, is reported as an event, not thrown; this
    // turns it into a rejection of the start.
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      // The cast holds because a TCP listener reports an object; a string comes only from a pipe
      // or socket path. With port 0 the number is known only from here on.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            // The abort comes first so that waiting handlers, such as a stalled share video, can
            // finish. close() then stops new connections but calls back only when the open ones
            // have ended, so those are cut at once.
            closing.abort();
            server.close((error) => (error === undefined ? done() : fail(error)));
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function handleRequest(req: IncomingMessage, res: ServerResponse, scope: RequestScope): Promise<void> {
  const method = req.method ?? 'GET';
  const [path, search] = splitTarget(req.url ?? '/');
  // The test controls serve tools on this machine, never a web page: no CORS for them.
  const isControl = path.startsWith(CONTROL_PREFIX);
  if (!isControl) applyCors(res);
  // Answered before faults are looked up: a browser's preflight must not use up the fault meant for its request.
  if (method === 'OPTIONS') {
    sendEmpty(res, 204);
    return;
  }
  let rawBody: Buffer;
  try {
    rawBody = await readRequestBody(req, BODY_LIMIT);
  } catch (error) {
    // Other read failures go to the catch in startService, which stays silent if the client has
    // gone.
    if (!(error instanceof BodyTooLargeError)) throw error;
    // The rest of the oversized body may still be on its way, so the connection isn't kept for
    // another request.
    res.setHeader('Connection', 'close');
    sendJson(res, 413, failureEnvelope(413, '请求内容过大'));
    return;
  }
  const query = parseQuery(search);
  if (isControl) {
    // Returning here keeps control calls out of the request log and stops them from using up a
    // fault.
    answerControlCall(res, { method, path, query, rawBody, origin: req.headers.origin }, scope.runtime);
    return;
  }
  const headers = flattenHeaders(req.headers);
  const { body, malformed } = await parseBody(req.headers['content-type'], rawBody);
  // Recorded before the fault is taken, so a request that a fault answers still shows in the log.
  if (isRecordedPath(path)) scope.runtime.log.record({ method, path, query, headers, body });

  const fault = scope.runtime.faults.take(method, path);
  // Only 'handled' means the answer is done; after any other result the request goes on to its
  // normal branch.
  if (fault !== undefined && (await actOutFault(fault, req, res, scope.closing)) === 'handled') return;

  if (path.startsWith(FILES_PREFIX) && (method === 'GET' || method === 'HEAD')) {
    await serveFixture(req, res, path, scope.fixturesDir);
  } else if (path.startsWith(SHARE_MEDIA_PREFIX) && method === 'GET') {
    await serveShareMedia(req, res, path, scope.closing);
  } else if (path.startsWith(PICTURES_PREFIX) && (method === 'GET' || method === 'HEAD')) {
    // The prefix must be passed: cutting the default "/files/" off "/pictures/a.png" would leave
    // "es/a.png", which is refused for its slash.
    await serveFixture(req, res, path, scope.fixturesDir, PICTURES_PREFIX);
  } else if (path.startsWith(PACKAGES_PREFIX) && (method === 'GET' || method === 'HEAD')) {
    servePackage(req, res, path, scope.runtime.state.versionRelease);
  } else if (path.startsWith(H5_PREFIX) && method === 'GET') {
    serveH5Page(res, path, req.headers.host);
  } else if (path.startsWith(UPLOADED_FILES_PREFIX) && (method === 'GET' || method === 'HEAD')) {
    serveUploadedFile(req, res, path, scope.runtime.state.uploads);
  } else if (path.startsWith(UPLOAD_PUT_PREFIX)) {
    // Must stay ahead of the API branch, whose "/app-api/" prefix also matches upload paths. No
    // method is tested here because answerUploadPut gives its own 405.
    answerUploadPut(res, { method, path, query, headers, rawBody }, scope.runtime.state.uploads, Date.now());
  } else if (path.startsWith(API_PREFIX) || path.startsWith(DATA_CENTER_PREFIX)) {
    const call = { method, path, query, headers, body, malformedBody: malformed };
    await answerApiCall(res, scope.routes, call, scope.runtime.state);
  } else {
    sendText(res, 404, 'Not Found', 'text/plain; charset=utf-8');
  }
}

// Split by hand: URL parsing would fold "/files/../x" into "/x" and read "//host" as an authority.
function splitTarget(target: string): [string, string] {
  // Only the first question mark splits: "/a?x=1?y" gives "/a" and "x=1?y". The path stays
  // percent-encoded.
  const at = target.indexOf('?');
  return at < 0 ? [target, ''] : [target.slice(0, at), target.slice(at + 1)];
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node gives repeated headers such as set-cookie as an array. Names arrive in lower case, so
    // lookups must use 'content-type'.
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
