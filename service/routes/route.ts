import type { QueryParams, RequestBody } from '../requestParsing';
import type { ServiceState } from '../state';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RouteContext {
  query: QueryParams;
  body: RequestBody;
  /** Names lower-cased. */
  headers: Record<string, string>;
  /** The run's state; handlers change it in place. */
  state: ServiceState;
}

/**
 * One endpoint. The handler's result becomes the envelope's `data`; a thrown `ServiceError`
 * becomes a failing envelope with its code and message.
 */
export interface Route {
  method: HttpMethod;
  path: string;
  handler(ctx: RouteContext): unknown;
}
