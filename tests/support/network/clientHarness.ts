import type { ApiErrorEffects } from '@/core/network/apiErrorEffects';
import { RequestClient } from '@/core/network/RequestClient';
import type { RequestClientOptions } from '@/core/network/RequestClient';
import type { LoadingPanel } from '@/core/network/SharedLoadingPanel';
import type { InstallationHeaderSource } from '@/core/network/TokenInterceptor';

/** A client for tests: fake panel, toasts and session, recording what they were asked in one event list. */
export interface ClientHarness {
  client: RequestClient;
  /** "show", "dismiss", "toast:<message>", "logout", and whatever the test adds. */
  events: string[];
  toasts: string[];
  logs: string[];
  panel: LoadingPanel & { showing: boolean };
  installation: { -readonly [K in keyof InstallationHeaderSource]: InstallationHeaderSource[K] };
  login: { authorization: string };
  /** Toasts and logouts, recorded as above; for clients of their own made beside this one. */
  errorEffects: ApiErrorEffects;
}

export function clientHarness(baseUrl: string, options: Omit<RequestClientOptions, 'baseUrl'> = {}): ClientHarness {
  const events: string[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const panel = {
    showing: false,
    show() {
      events.push('show');
      panel.showing = true;
    },
    dismiss() {
      events.push('dismiss');
      panel.showing = false;
    },
    get isShowing() {
      return panel.showing;
    },
  };
  const installation = { appVersion: '1.0.0', updateUser: '', timeZone: '', channelName: '' };
  const login = { authorization: '' };
  const errorEffects: ApiErrorEffects = {
    toast: (message) => {
      toasts.push(message);
      events.push(`toast:${message}`);
    },
    logout: () => events.push('logout'),
  };
  const client = new RequestClient({
    baseUrl,
    headerSources: { installation: () => installation, login: () => login },
    loadingPanel: panel,
    errorEffects,
    debugLog: (line) => logs.push(line),
    ...options,
  });
  return { client, events, toasts, logs, panel, installation, login, errorEffects };
}

/** Headers every HTTP client adds on its own; the rest is what the app chose to send. */
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'user-agent', 'accept-encoding']);

export function appHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)));
}
