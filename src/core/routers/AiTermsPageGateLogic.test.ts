/*
 * Runs the page gate against a real navigator and a real terms manager, with only storage and the
 * dialog faked. Each test pushes routes, starts `_checkOnEntry` without awaiting it, lets the
 * dialog be requested, answers it by hand, and only then awaits the check and reads the stack. The
 * last group leaves the gate logic aside and compares `RoutePages.find` with the raw list.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AiTermsManager } from '@/core/managers/AiTermsManager';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import { AiTermsPageGateLogic } from './AiTermsPageGateLogic';
import { RoutePages } from './RoutePages';

const View = defineComponent({ render: () => null });

/** A shell with the consent dialog scripted: each dialog waits until the test answers it. */
function setup(accepted = false) {
  const navigator = new AppNavigator();
  const page = (name: string) => {
    const route = new AppRoute({ settings: { name }, component: View });
    void navigator.push(route);
    return route;
  };
  // The shell lies at the bottom of every stack, so a declined page always has something beneath
  // it to return to.
  page('/mainTab');
  const stored = new Map<string, boolean>(accepted ? [['ai_terms.accepted.v5', true]] : []);
  const answers: Array<(result: boolean) => void> = [];
  const terms = new AiTermsManager({
    storage: { getBool: (key) => stored.get(key) ?? false, setBool: async (key, value) => (stored.set(key, value), true) },
    hasRootNavigator: () => true,
    // Keeps the promise's resolver instead of answering, so the length of `answers` is also the
    // number of dialogs asked for.
    showDialog: () => new Promise((resolve) => answers.push(resolve)),
  });
  const gate = (route: AppRoute) => new AiTermsPageGateLogic(route, { check: () => terms.check(), navigator });
  const names = () => navigator.stack.map((route) => route.name);
  return { page, gate, answers, stored, names };
}

/**
 * A zero timeout runs after the pending promise callbacks, giving the check time to reach
 * `showDialog`. If `answers[0]` were still missing, `?.` would skip the answer silently and the
 * awaited check would never finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the AI-terms page gate', () => {
  it('asks once for two gated pages entered together, and a decline closes both', async () => {
    const { page, gate, answers, stored, names } = setup();
    const first = gate(page('/musicCreatorPage'));
    const second = gate(page('/videoCreatorPage'));
    const checks = Promise.all([first._checkOnEntry(), second._checkOnEntry()]);
    await settle();
    expect(answers).toHaveLength(1);
    answers[0]?.(false);
    await checks;
    // The two gates leave by different branches: the lower page is not current and goes through
    // `removeRoute`, the upper one is popped. Handled in the other order, both would be popped,
    // with the same final stack.
    expect(names()).toEqual(['/mainTab']);
    expect(stored.has('ai_terms.accepted.v5')).toBe(false);
    expect([first.passed.value, second.passed.value]).toEqual([false, false]);
  });

  it('removes only the gated page on a decline when another page went above it', async () => {
    const { page, gate, answers, names } = setup();
    const check = gate(page('/musicVideoProducerWithStoryPage'))._checkOnEntry();
    // Pushed while the check is pending, so `isCurrent` is false by the time the decline arrives;
    // a plain pop would close "/feedback" instead.
    page('/feedback');
    await settle();
    answers[0]?.(false);
    await check;
    expect(names()).toEqual(['/mainTab', '/feedback']);
  });

  it('lets both pages through on consent, stores it, and asks nothing the next time', async () => {
    const { page, gate, answers, stored, names } = setup();
    const gates = [gate(page('/musicCreatorPage')), gate(page('/musicCreatorByAIPage'))];
    const checks = Promise.all(gates.map((entry) => entry._checkOnEntry()));
    await settle();
    answers[0]?.(true);
    await checks;
    expect(gates.map((entry) => entry.passed.value)).toEqual([true, true]);
    expect(stored.get('ai_terms.accepted.v5')).toBe(true);
    const later = gate(page('/videoCreatorPage'));
    await later._checkOnEntry();
    expect(later.passed.value).toBe(true);
    expect(answers).toHaveLength(1);
    // The shell and the three gated pages: consent takes nothing off the stack.
    expect(names()).toHaveLength(4);
  });

  it('drops an answer that arrives after the page has gone', async () => {
    const { page, gate, answers, names } = setup();
    const route = page('/musicCreatorPage');
    const logic = gate(route);
    const check = logic._checkOnEntry();
    page('/feedback');
    await settle();
    // The route itself stays on the stack and active, so the disposed flag alone stops the decline
    // from removing it.
    logic.dispose();
    answers[0]?.(false);
    await check;
    expect(names()).toEqual(['/mainTab', '/musicCreatorPage', '/feedback']);
  });
});

describe('the route table', () => {
  it('builds the six creation routes inside the gate, loaded on first use, and the others as they are', () => {
    // A route counts as gated when `find` hands back a different loader from the one in the list,
    // so this detects the wrapping itself and then compares it with the `aiTermsGate` flags.
    const gated = RoutePages.list.filter((route) => RoutePages.find(route.name)?.loader !== route.loader);
    expect(gated.map((route) => route.name)).toEqual(RoutePages.list.filter((route) => route.aiTermsGate).map((route) => route.name));
    // `toBe` compares identity: repeated lookups of a gated route must give the same object, not a
    // fresh wrapper each time.
    expect(RoutePages.find('/musicCreatorPage')).toBe(RoutePages.find('/musicCreatorPage'));
    expect(RoutePages.find('/feedback')).toBe(RoutePages.list.find((route) => route.name === '/feedback'));
  });
});
