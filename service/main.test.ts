/*
 * Runs the service entry as a real child process and judges it from outside, by its output, its
 * answers and its exit code. One helper starts the process and gathers what it prints; another
 * waits for the first line, from which the test learns the address.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

function runMain(port: string): { child: ChildProcess; stdout: () => string; stderr: () => string; exit: Promise<number | null> } {
  // Uses the same Node binary as the test run, with tsx loaded so that it can execute TypeScript
  // directly.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, SERVICE_PORT: port },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Listens from the start, so an exit that comes before a test awaits it is not missed. The code
  // is null when a signal killed the process.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exit };
}

async function firstLine(read: () => string, exit: Promise<unknown>): Promise<string> {
  let exited = false;
  void exit.then(() => (exited = true));
  // Looks every 20 ms and also stops when the process exits, so a failed start yields an empty
  // line instead of an endless wait.
  while (!read().includes('\n') && !exited) await new Promise((resolve) => setTimeout(resolve, 20));
  return read().split('\n')[0] ?? '';
}

describe('the service entry', () => {
  it('prints its address once, serves, and closes cleanly on SIGTERM', async () => {
    const run = runMain('0');
    const line = await firstLine(run.stdout, run.exit);
    expect(line).toMatch(/^Service: http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${line.slice('Service: '.length)}/app-api/system/appconfig/info`);
    expect(await response.json()).toMatchObject({ code: 0 });
    run.child.kill('SIGTERM');
    // Code 0 shows that the process handled the signal itself.
    expect(await run.exit).toBe(0);
    expect(run.stdout()).toBe(`${line}\n`);
  }, 20_000);

  it('refuses a port that is not a number', async () => {
    const run = runMain('eighty');
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toContain('SERVICE_PORT must be a port number, got "eighty"');
    expect(run.stdout()).toBe('');
  }, 20_000);
});
