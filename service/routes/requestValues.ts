import { ServiceError } from '../envelope';
import { isRecord } from '../isRecord';
import type { QueryParams, RequestBody } from '../requestParsing';
import { bodyText, queryText } from './routeInput';

export const BAD_PARAMETER = (name: string) => new ServiceError(400, `请求参数不正确：${name}`);

const INTEGER = /^-?\d+$/;

function integerOf(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && INTEGER.test(trimmed) ? Number(trimmed) : undefined;
}

export function queryInt(query: QueryParams, name: string): number | undefined {
  return integerOf(queryText(query, name));
}

export function requireQueryInt(query: QueryParams, name: string): number {
  const value = queryInt(query, name);
  if (value === undefined) throw BAD_PARAMETER(name);
  return value;
}

export function bodyInt(body: RequestBody, name: string): number | undefined {
  return integerOf(bodyText(body, name));
}

export function requireBodyInt(body: RequestBody, name: string): number {
  const value = bodyInt(body, name);
  if (value === undefined) throw BAD_PARAMETER(name);
  return value;
}

/** A body field as it came, for lists and objects. */
export function bodyValue(body: RequestBody, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

/** "1,2,3" as ids; anything that is not an id is left out. */
export function idList(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((part) => integerOf(part))
    .filter((id): id is number => id !== undefined);
}

export interface PageWindow {
  pageNo: number;
  pageSize: number;
}

/** "pageNo" from 1 and "pageSize" from 1 to 100, as the service pages its lists. */
export function pageWindow(query: QueryParams, defaultSize = 10): PageWindow {
  const pageNo = queryInt(query, 'pageNo') ?? 1;
  const pageSize = queryInt(query, 'pageSize') ?? defaultSize;
  if (pageNo < 1) throw BAD_PARAMETER('pageNo');
  if (pageSize < 1 || pageSize > 100) throw BAD_PARAMETER('pageSize');
  return { pageNo, pageSize };
}

export function pageOf<T>(items: readonly T[], { pageNo, pageSize }: PageWindow): { list: T[]; total: number } {
  return { list: items.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: items.length };
}

/** The item with `id` first, the others in their order: how the service opens a list on a chosen item. */
export function withFirst<T extends { id: number }>(items: readonly T[], id: number | undefined): T[] {
  const chosen = id === undefined ? undefined : items.find((item) => item.id === id);
  return chosen === undefined ? [...items] : [chosen, ...items.filter((item) => item !== chosen)];
}
