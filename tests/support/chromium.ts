/*
 * Finds an installed Chromium and starts it headless through Playwright. The search runs before
 * the launch promise exists, so a missing browser throws straight out of `launchChromium`.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Debian's Chromium, found on PATH or in CHROMIUM_PATH; Playwright's own browser download does not work here. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist is an error rather than a reason to search PATH, so a
  // typo cannot quietly start another browser.
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
  }
  // Directory order outranks name order: `google-chrome` in the first directory wins over
  // `chromium` in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
