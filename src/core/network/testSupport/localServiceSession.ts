import { afterAll, beforeAll, beforeEach } from 'vitest';
import { serviceControl } from '../../../../service/client';
import type { ServiceControl } from '../../../../service/client';
import { seedTestSession } from '../../../../service/seed/account';
import { startService } from '../../../../service/server';
import type { RunningService } from '../../../../service/server';
import { ApiService } from '../ApiService';
import { clientHarness } from './clientHarness';
import type { ClientHarness } from './clientHarness';

/** The local service for one test file, back to its seed before every test, with a fresh client. */
export interface LocalServiceSession<Api extends ApiService = ApiService> {
  service: RunningService;
  control: ServiceControl;
  h: ClientHarness;
  api: Api;
}

export interface SessionOptions<Api extends ApiService> {
  /** Signed in as the seeded test user; true unless said otherwise. */
  signedIn?: boolean;
  /** The facade the tests call; the plain one unless given. */
  api?: (h: ClientHarness) => Api;
}

export function localServiceSession<Api extends ApiService = ApiService>(options: SessionOptions<Api> = {}): LocalServiceSession<Api> {
  const { signedIn = true, api = (h: ClientHarness) => new ApiService(h.client) as Api } = options;
  const session = {} as LocalServiceSession<Api>;
  beforeAll(async () => {
    session.service = await startService({ port: 0 });
    session.control = serviceControl(session.service.url);
  });
  afterAll(() => session.service.close());
  beforeEach(async () => {
    await session.control.reset();
    session.h = clientHarness(session.service.url);
    if (signedIn) session.h.login.authorization = seedTestSession.accessToken;
    session.api = api(session.h);
  });
  return session;
}
