import { isRecord } from '../isRecord';
import type { QueryParams, RequestBody } from '../requestParsing';

/** A field of a JSON or form body as text: numbers and booleans in their text form, anything else absent. */
export function bodyText(body: RequestBody, name: string): string | undefined {
  if (!isRecord(body)) return undefined;
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function queryText(query: QueryParams, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A path on this service ("/files/...") as the address the client reached it by; other texts unchanged. */
export function serviceUrl(headers: Record<string, string>, path: string): string {
  if (!path.startsWith('/') || headers.host === undefined) return path;
  return `http://${headers.host}${path}`;
}
