import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService } from '../../../service/server';
import { findChromium } from '../../support/chromium';

export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
const host = '127.0.0.1';

/** Builds the app for the journeys, then serves it beside a fresh local service for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const serviceUrl = `http://${host}:${E2E_SERVICE_PORT}`;
  process.env.VITE_API_BASE_URL = serviceUrl;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-e2e' } });
  const service = await startService({ port: E2E_SERVICE_PORT, host });
  const app = await preview({ mode: 'e2e', build: { outDir: 'dist-e2e' }, preview: { host, port: E2E_APP_PORT, strictPort: true } });
  project.provide('appUrl', `http://${host}:${E2E_APP_PORT}/`);
  project.provide('serviceUrl', serviceUrl);
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await service.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}
