import { afterAll, beforeAll, beforeEach } from 'vitest';
import { serviceControl } from './client';
import type { ServiceControl } from './client';
import { startService } from './server';
import type { RunningService } from './server';

export interface LocalService {
  service: RunningService;
  control: ServiceControl;
}

/** A service of the test file's own on a free port, back to its seed before every test. */
export function localServiceForEachTest(): LocalService {
  const local = {} as LocalService;
  beforeAll(async () => {
    local.service = await startService({ port: 0 });
    local.control = serviceControl(local.service.url);
  });
  afterAll(() => local.service.close());
  beforeEach(() => local.control.reset());
  return local;
}
