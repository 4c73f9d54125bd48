import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService } from '../../../service/server';
import { findChromium } from '../../support/chromium';

const host = '127.0.0.1';

/** A port free right now, so that several runs on one machine do not collide. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Builds the app for the journeys, then serves it beside a fresh local service for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const servicePort = Number(process.env.E2E_SERVICE_PORT ?? (await freePort()));
  const appPort = Number(process.env.E2E_APP_PORT ?? (await freePort()));
  const serviceUrl = `http://${host}:${servicePort}`;
  process.env.VITE_API_BASE_URL = serviceUrl;
  process.env.VITE_H5_BASE_URL = `${serviceUrl}/h5/`;
  // One folder per run: two runs at once must not overwrite each other's build.
  const outDir = `dist-e2e/${appPort}`;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const service = await startService({ port: servicePort, host });
  const app = await preview({ mode: 'e2e', build: { outDir }, preview: { host, port: appPort, strictPort: true } });
  project.provide('appUrl', `http://${host}:${appPort}/`);
  project.provide('serviceUrl', serviceUrl);
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await service.close();
    await rm(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}
