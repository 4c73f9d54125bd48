import type { Page } from 'playwright-core';
import type { ShellTestKit } from '../../../src/core/managers/shellTestKit';

export type ShellWindow = Window & { __zumelo: { shell: () => Promise<{ shellTestKit: ShellTestKit }> } };

/** What an earlier start left behind: the privacy consent, so the app goes through its bootstrap to the shell. */
export const storeConsent = (page: Page) =>
  page.context().addInitScript(() => localStorage.setItem('zumelo:pre_touched_agreed_privacy', JSON.stringify({ b: true })));

/** Runs `action` with the shell kit inside the app. */
export async function withShell<A, R>(page: Page, action: (kit: ShellTestKit, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  await page.waitForFunction(() => typeof (window as unknown as ShellWindow).__zumelo?.shell === 'function');
  return page.evaluate(
    async ({ source, given }) => {
      const { shellTestKit } = await (window as unknown as ShellWindow).__zumelo.shell();
      // Playwright hands functions over as text; the action runs inside the page.
      const run = new Function(`return (${source})`)() as (kit: ShellTestKit, arg: unknown) => unknown;
      return run(shellTestKit, given);
    },
    { source: action.toString(), given: arg as unknown },
  ) as Promise<R>;
}
