import type { FaultSpec } from './faults';
import type { JobControl } from './jobs';
import type { RecordedRequest } from './requestLog';
import type { StateOverrides } from './state';
import type { VersionRelease } from './versionRelease';

export interface ServiceControl {
  /** Back to the seeded state, with an empty request log and no faults. */
  reset(): Promise<void>;
  /** The recorded /app-api/ and /data-center/ requests in arrival order, optionally only those to one exact path. */
  requests(path?: string): Promise<RecordedRequest[]>;
  fault(fault: FaultSpec): Promise<void>;
  state(overrides: StateOverrides): Promise<void>;
  /** Offers no, an optional or a forced update, and sets how its package is served. */
  release(release: Partial<VersionRelease>): Promise<void>;
  /** Ends a running generation now (a seeded one in generation too), as failed or succeeded, or keeps it going a minute longer. */
  job(control: JobControl): Promise<void>;
}

/** The test controls of a running service at `baseUrl`. */
export function serviceControl(baseUrl: string): ServiceControl {
  const call = async <T>(method: string, name: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${baseUrl}/__control/${name}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      const reason = (answer as { error?: unknown }).error ?? JSON.stringify(answer);
      throw new Error(`service control ${name} failed (${response.status}): ${String(reason)}`);
    }
    return answer as T;
  };
  return {
    reset: async () => void (await call('POST', 'reset')),
    requests: (path) => call('GET', path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`),
    fault: async (fault) => void (await call('POST', 'faults', fault)),
    state: async (overrides) => void (await call('POST', 'state', overrides)),
    release: async (release) => void (await call('POST', 'release', release)),
    job: async (control) => void (await call('POST', 'jobs', control)),
  };
}
