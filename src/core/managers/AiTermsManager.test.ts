/*
 * Runs AiTermsManager.check against an in-memory store and a scripted dialog. The table compares
 * the answer, the number of dialogs shown and what the store holds afterwards; the remaining cases
 * call check twice in sequence to show that neither a failure nor a decline is remembered.
 */
import { describe, expect, it } from 'vitest';
import { AiTermsManager } from './AiTermsManager';

function setup(options: { stored?: boolean; rootNavigator?: boolean; writeAccepted?: boolean; dialog?: () => Promise<unknown> } = {}) {
  const values = new Map<string, boolean>(options.stored ? [['ai_terms.accepted.v5', true]] : []);
  const log: string[] = [];
  let dialogs = 0;
  const manager = new AiTermsManager({
    storage: {
      getBool: (key) => values.get(key) ?? false,
      // The value lands in the map even when the write reports false. The refused-write case
      // therefore expects a stored true beside an answer of false: check passes on what setBool
      // reports.
      setBool: async (key, value) => {
        values.set(key, value);
        return options.writeAccepted ?? true;
      },
    },
    hasRootNavigator: () => options.rootNavigator ?? true,
    showDialog: () => {
      dialogs++;
      return options.dialog?.() ?? Promise.resolve(undefined);
    },
    log: (line) => log.push(line),
  });
  // The count is handed out as a function because it is a plain number; returning it directly
  // would freeze it at 0.
  return { manager, values, log, dialogs: () => dialogs };
}

describe('AiTermsManager.check', () => {
  it.each([
    ['stored consent answers true without a dialog', { stored: true }, true, 0, true],
    ['no root navigator answers false without a dialog', { rootNavigator: false }, false, 0, undefined],
    ['"同意并继续" stores the consent', { dialog: async (): Promise<unknown> => true }, true, 1, true],
    ['"不同意" stores nothing', { dialog: async (): Promise<unknown> => false }, false, 1, undefined],
    ['a dialog removed without a result stores nothing', { dialog: async (): Promise<unknown> => undefined }, false, 1, undefined],
    ['a refused write answers false after consent', { dialog: async (): Promise<unknown> => true, writeAccepted: false }, false, 1, true],
  ] as const)('%s', async (_name, options, answer, dialogs, stored) => {
    const { manager, values, dialogs: shown } = setup(options);
    await expect(manager.check()).resolves.toBe(answer);
    expect(shown()).toBe(dialogs);
    expect(values.get('ai_terms.accepted.v5')).toBe(stored);
  });

  it('logs a failure and answers false; the next call starts a new check', async () => {
    const { manager, log, dialogs } = setup({ dialog: () => Promise.reject(new Error('overlay gone')) });
    await expect(manager.check()).resolves.toBe(false);
    expect(log).toEqual(['AI 条款检查未完成：']);
    // The first check has settled by now, so its shared promise is cleared and a second dialog
    // opens. Two overlapping calls would have shared one dialog.
    await manager.check();
    expect(dialogs()).toBe(2);
  });

  it('asks again after a decline', async () => {
    const { manager, dialogs } = setup({ dialog: async (): Promise<unknown> => false });
    await manager.check();
    await manager.check();
    expect(dialogs()).toBe(2);
  });
});
