import { beforeEach } from 'vitest';
import { localServiceForEachTest } from '../../../service/localServiceForTests';
import type { LocalService } from '../../../service/localServiceForTests';
import { seedTestSession } from '../../../service/seed/account';
import { ApiService } from '@/core/network/ApiService';
import { clientHarness } from './clientHarness';
import type { ClientHarness } from './clientHarness';

/** The local service for one test file, back to its seed before every test, with a fresh client. */
export interface LocalServiceSession<Api extends ApiService = ApiService> extends LocalService {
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
  const local = localServiceForEachTest();
  const session = {} as LocalServiceSession<Api>;
  beforeEach(() => {
    session.service = local.service;
    session.control = local.control;
    session.h = clientHarness(session.service.url);
    if (signedIn) session.h.login.authorization = seedTestSession.accessToken;
    session.api = api(session.h);
  });
  return session;
}
