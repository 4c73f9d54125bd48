/*
 * Starts the service on the port given by the environment, prints its address, and closes it on an
 * interrupt or termination signal.
 */
import { startService } from './server';

const DEFAULT_PORT = 8787;

function portFromEnvironment(value: string | undefined): number {
  // A blank value must be caught first, since Number('') is 0 and would pass as a valid port.
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  // Text such as "eighty" becomes NaN and fails the integer test. Port 0 is allowed and lets the
  // system choose.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SERVICE_PORT must be a port number, got "${value}"`);
  }
  return port;
}

try {
  const service = await startService({ port: portFromEnvironment(process.env.SERVICE_PORT) });
  console.log(`Service: ${service.url}`);
  const stop = (): void => {
    service.close().catch((error: unknown) => {
      console.error('[service] closing failed:', error);
      process.exitCode = 1;
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error('[service] could not start:', error instanceof Error ? error.message : error);
  // Setting the code instead of exiting lets pending output be written first.
  process.exitCode = 1;
}
