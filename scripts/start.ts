// Runs the app against the local service: the service first, then the app's dev server pointed at it.
import { createServer } from 'vite';
import { startService } from '../service/server';
import { TEST_SMS_CODE, TEST_USER_MOBILE } from '../service/seed/account';

const host = '127.0.0.1';
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const service = await startService({ port: servicePort, host });
process.env.VITE_API_BASE_URL = service.url;
const app = await createServer({ server: { host, port: appPort, strictPort: true } });
await app.listen();

console.log(`App: http://${host}:${appPort}/  (open it in a phone-sized window, 375 x 812)`);
console.log(`Service: ${service.url}`);
console.log(`Log in with ${TEST_USER_MOBILE} and the SMS code ${TEST_SMS_CODE} (the service accepts that code for any number)`);

async function stop(): Promise<void> {
  await Promise.allSettled([app.close(), service.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
