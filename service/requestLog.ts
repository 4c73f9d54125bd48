import { DATA_CENTER_PREFIX } from './routes/dataCenter';
import type { QueryParams, RequestBody } from './requestParsing';

export interface RecordedRequest {
  method: string;
  path: string;
  query: QueryParams;
  /** Names lower-cased, as they arrive. */
  headers: Record<string, string>;
  body: RequestBody;
}

// Only what the client sends to the service API and the data centre, and the pictures it fetches, are
// worth asserting on; control calls, preflights and media downloads would only bury it.
export function isRecordedPath(path: string): boolean {
  return (
    path.startsWith('/app-api/') ||
    path.startsWith(DATA_CENTER_PREFIX) ||
    path.startsWith('/pictures/') ||
    path.startsWith('/packages/')
  );
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  record(entry: RecordedRequest): void {
    // A copy, so a handler that keeps and later changes the body cannot rewrite history.
    this.entries.push(structuredClone(entry));
  }

  list(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
