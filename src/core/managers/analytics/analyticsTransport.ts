import axios from 'axios';
import type { JsonObject } from '@/core/json/jsonValue';
import { checkServiceBaseUrl } from '@/core/network/RequestConfig';

/** The analytics client's own HTTP road to the data centre: one JSON POST, its answer ignored. */
export interface AnalyticsTransport {
  /** Fails on no network, a time limit or a status outside 2xx. */
  post(path: string, body: JsonObject): Promise<void>;
}

const LIMIT_MS = 60_000;

/**
 * Shares nothing with the service client but the host: no token, no device or channel headers, its
 * own 60 s limits. Its log names the path and the outcome only: the body carries the data centre's
 * app id and the device identifier.
 */
export function createAnalyticsTransport(
  serviceBaseUrl: string,
  { development, log }: { development: boolean; log: (line: string) => void },
): AnalyticsTransport {
  let origin: string;
  try {
    origin = checkServiceBaseUrl(serviceBaseUrl, { development });
  } catch (error) {
    const refused = String(error);
    return { post: async () => Promise.reject(new Error(refused)) };
  }
  const http = axios.create({
    baseURL: `${origin}/`,
    timeout: LIMIT_MS,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  http.interceptors.request.use((config) => {
    log(`[CoreDrx] POST ${config.url ?? ''}`);
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      log(`[CoreDrx] ${response.config.url ?? ''} answered ${response.status}`);
      return response;
    },
    (error: unknown) => {
      // The error's message only: an axios error carries the whole request.
      const url = axios.isAxiosError(error) ? (error.config?.url ?? '') : '';
      log(`[CoreDrx] ${url} failed: ${error instanceof Error ? error.message : String(error)}`);
      return Promise.reject(error);
    },
  );
  return {
    post: async (path, body) => {
      await http.post(path, JSON.stringify(body));
    },
  };
}
