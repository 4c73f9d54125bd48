/*
 * Exercises AppNavigator without mounting a view, by reading the names on the stack, the lines a
 * recording observer wrote and the promises the pushes returned. The outer beforeEach builds a
 * fresh navigator, route table and recorder, so `navigator` and `log` are shared within one case
 * only. Some groups push routes in a second beforeEach, which runs after the outer one. Stack and
 * log can be read right after a synchronous call, while results of routes and of maybePop have to
 * be awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from './AppNavigator';
import type { RouteDefinition } from './AppNavigator';
import { AppRoute } from './AppRoute';
import type { RouteKind, RouteOptions } from './AppRoute';
import type { NavigatorObserver } from './NavigatorObserver';

const Blank = defineComponent({ render: () => null });

/**
 * Builds a route directly, past the route table, for kinds and guards the table does not give.
 * `extra` is spread last, so it can add onWillPop or override the defaults.
 */
function route<T = unknown>(name: string, kind: RouteKind = 'page', extra: Partial<RouteOptions> = {}): AppRoute<T> {
  return new AppRoute<T>({ settings: { name }, kind, component: Blank, ...extra } as RouteOptions);
}

/**
 * A name absent from here resolves to undefined, which is how the cases with '/nowhere' get an
 * unknown route.
 */
const table: Record<string, RouteDefinition> = {
  '/preTouchedPage': { name: '/preTouchedPage', component: Blank },
  '/mainTab': { name: '/mainTab', component: Blank },
  '/aboutUs': { name: '/aboutUs', component: Blank },
  '/feedback': { name: '/feedback', component: Blank },
  '/creatorProcesserPage': { name: '/creatorProcesserPage', component: Blank },
};

/** Records every notification as one readable line. */
function recorder(): { log: string[]; observer: NavigatorObserver } {
  const log: string[] = [];
  // The dash stands for no route, as below the first push or when nothing was kept.
  const name = (r: AppRoute | undefined) => r?.name ?? '-';
  return {
    log,
    observer: {
      didPush: (r, p) => log.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => log.push(`pop ${name(r)} to ${name(p)}`),
      didRemove: (r, p) => log.push(`remove ${name(r)} above ${name(p)}`),
      didReplace: (n, o) => log.push(`replace ${name(o)} by ${name(n)}`),
    },
  };
}

let navigator: AppNavigator;
let log: string[];
/**
 * Reads the stack anew on each call, so it follows the navigator that beforeEach puts in place.
 */
const names = () => navigator.stack.map((r) => r.name);

beforeEach(() => {
  navigator = new AppNavigator();
  navigator.setRouteTable((name) => table[name]);
  const recording = recorder();
  log = recording.log;
  navigator.addObserver(recording.observer);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('push and pop', () => {
  it('stacks routes by name with their live arguments and pops them top first with results', async () => {
    const args = { pieceId: 7 };
    void navigator.pushNamed('/mainTab');
    const feedback = navigator.pushNamed<string>('/feedback', args);
    expect(names()).toEqual(['/mainTab', '/feedback']);
    // toBe compares identity: the route carries the caller's own object, not a copy.
    expect(navigator.currentRoute?.settings.arguments).toBe(args);

    expect(navigator.pop('sent')).toBe(true);
    await expect(feedback).resolves.toBe('sent');
    expect(names()).toEqual(['/mainTab']);
    expect(log).toEqual(['push /mainTab over -', 'push /feedback over /mainTab', 'pop /feedback to /mainTab']);
  });

  it('tells observers after the stack changed, in the order they were added', () => {
    const seen: string[] = [];
    navigator.addObserver({ didPush: (r) => seen.push(`first ${r.name} ${names().join(',')}`) });
    navigator.addObserver({ didPush: (r) => seen.push(`second ${r.name}`) });
    navigator.push(route('/a'));
    // The second "/a" in the first entry is the stack as read inside didPush, which shows the
    // route was already on it.
    expect(seen).toEqual(['first /a /a', 'second /a']);
  });

  it('keeps notifications in order when an observer navigates during one', () => {
    // The recorder was added earlier and has already heard of /a when this pushes /b. The nested
    // push changes the stack at once but only queues its notification, which the running loop
    // delivers afterwards. The name check keeps /b from triggering another push.
    navigator.addObserver({ didPush: (r) => r.name === '/a' && void navigator.push(route('/b')) });
    navigator.push(route('/a'));
    expect(log).toEqual(['push /a over -', 'push /b over /a']);
    expect(names()).toEqual(['/a', '/b']);
  });

  it('pushes a route object built directly and completes it when popped', async () => {
    navigator.push(route('/mainTab'));
    const sheet = route<number>('sheet', 'sheet');
    const result = navigator.push(sheet);
    expect(sheet.isCurrent).toBe(true);
    navigator.pop(3);
    await expect(result).resolves.toBe(3);
    expect(sheet.hasLeft).toBe(true);
  });

  it('refuses to push the same route object twice', () => {
    const page = route('/a');
    navigator.push(page);
    // push attaches the route before it touches the stack, so the refusal leaves a single /a
    // there.
    expect(() => navigator.push(page)).toThrow(/already been pushed/);
    navigator.push(route('/b'));
    navigator.pop();
    expect(() => navigator.push(navigator.currentRoute as AppRoute)).toThrow();
    expect(names()).toEqual(['/a']);
  });

  it('ignores an unknown route name: logs it, resolves undefined, leaves the stack', async () => {
    navigator.pushNamed('/mainTab');
    await expect(navigator.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"/nowhere"'));
    expect(names()).toEqual(['/mainTab']);
    expect(log).toEqual(['push /mainTab over -']);
  });

  it.each([
    ['an empty stack', [] as string[]],
    ['the last route', ['/mainTab']],
  ])('refuses to pop %s and logs it', (_case, stack) => {
    stack.forEach((name) => navigator.pushNamed(name));
    // canPop needs more than one route, so lengths 0 and 1 are both refused, and the stack stays
    // as it was.
    expect(navigator.pop()).toBe(false);
    expect(navigator.canPop).toBe(false);
    expect(names()).toEqual(stack);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('pop refused'));
  });

  it('loads a route whose component comes from a loader without waiting for it', () => {
    // The loader's promise never settles; if pushNamed waited for it, the stack would still be
    // empty at the check below.
    navigator.setRouteTable(() => ({ name: '/lazy', loader: () => new Promise(() => {}) }));
    navigator.pushNamed('/lazy');
    expect(names()).toEqual(['/lazy']);
  });
});

describe('replace and remove', () => {
  it('pushReplacementNamed completes the old top with the given result', async () => {
    navigator.pushNamed('/mainTab');
    const old = navigator.pushNamed('/aboutUs');
    // 'done' goes to the route being replaced, while the returned promise belongs to the new route
    // and settles only with the pop(1) further down.
    const replacing = navigator.pushReplacementNamed('/feedback', undefined, 'done');
    await expect(old).resolves.toBe('done');
    expect(names()).toEqual(['/mainTab', '/feedback']);
    expect(log.at(-1)).toBe('replace /aboutUs by /feedback');
    navigator.pop(1);
    await expect(replacing).resolves.toBe(1);
  });

  it('pushReplacementNamed on an empty stack is a push', () => {
    navigator.pushReplacementNamed('/mainTab');
    expect(log).toEqual(['push /mainTab over -']);
  });

  it('replace keeps the position of the replaced route', async () => {
    const [a, b, c] = [route('/a'), route('/b'), route('/c')];
    [a, b, c].forEach((r) => navigator.push(r));
    const d = route('/d');
    expect(navigator.replace(b, d)).toBe(true);
    expect(names()).toEqual(['/a', '/d', '/c']);
    await expect(b.popped).resolves.toBeUndefined();
    // b has left the stack, so its index is -1 and replace answers false before it attaches the
    // new route.
    expect(navigator.replace(b, route('/e'))).toBe(false);
  });

  it('removeRoute takes a route out of the middle and refuses the last one', async () => {
    const [a, b, c] = [route('/a'), route('/b'), route('/c')];
    [a, b, c].forEach((r) => navigator.push(r));
    expect(navigator.removeRoute(b)).toBe(true);
    await expect(b.popped).resolves.toBeUndefined();
    expect(log.at(-1)).toBe('remove /b above /a');
    navigator.removeRoute(c);
    // With b and c gone, a is the only route left, and removeRoute keeps the last one just as pop
    // does.
    expect(navigator.removeRoute(a)).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  it('pushNamedAndRemoveUntil pushes first, then reports removals from the top down', async () => {
    navigator.pushNamed('/mainTab');
    const about = navigator.pushNamed('/aboutUs');
    navigator.pushNamed('/feedback');
    // Emptied in place because the recorder writes to this same array; assigning a new one would
    // miss the later lines.
    log.length = 0;
    // Counting down from 3, the predicate fails for /feedback and /aboutUs and holds for /mainTab,
    // so one route is kept. Both removals name /mainTab as the route below, even though /feedback
    // sat directly on /aboutUs.
    navigator.pushNamedAndRemoveUntil('/creatorProcesserPage', (r) => r.name === '/mainTab');
    expect(names()).toEqual(['/mainTab', '/creatorProcesserPage']);
    expect(log).toEqual([
      'push /creatorProcesserPage over /feedback',
      'remove /feedback above /mainTab',
      'remove /aboutUs above /mainTab',
    ]);
    await expect(about).resolves.toBeUndefined();
  });

  it('pushNamedAndRemoveUntil with a predicate that never holds leaves only the new route', () => {
    navigator.pushNamed('/preTouchedPage');
    log.length = 0;
    navigator.pushNamedAndRemoveUntil('/mainTab', () => false);
    expect(names()).toEqual(['/mainTab']);
    // No route is kept here, so the removal has nothing below it, while the push still names the
    // old top as previous.
    expect(log).toEqual(['push /mainTab over /preTouchedPage', 'remove /preTouchedPage above -']);
  });

  it('pushNamedAndRemoveUntil with an unknown name removes nothing', () => {
    navigator.pushNamed('/mainTab');
    navigator.pushNamed('/aboutUs');
    // The name is looked up before any route is taken off, so a failed lookup cannot leave the
    // stack empty.
    navigator.pushNamedAndRemoveUntil('/nowhere', () => false);
    expect(names()).toEqual(['/mainTab', '/aboutUs']);
  });
});

describe('popping several routes', () => {
  beforeEach(() => {
    ['/preTouchedPage', '/mainTab', '/aboutUs', '/feedback'].forEach((name) => navigator.pushNamed(name));
    log.length = 0;
  });

  it('popUntilNamed pops each route above the named one', () => {
    navigator.popUntilNamed('/mainTab');
    expect(names()).toEqual(['/preTouchedPage', '/mainTab']);
    // Each route is popped on its own, so observers hear of every step down instead of one jump.
    expect(log).toEqual(['pop /feedback to /aboutUs', 'pop /aboutUs to /mainTab']);
  });

  it('popUntil with a predicate matching nothing stops at the bottom route', () => {
    navigator.popUntil(() => false);
    expect(names()).toEqual(['/preTouchedPage']);
  });

  it('removeAllAbove("/mainTab") pops everything above the top-most "/mainTab"', () => {
    navigator.pushNamed('/mainTab');
    navigator.pushNamed('/aboutUs');
    // The stack holds six routes with /mainTab at indexes 1 and 4. The search runs from the top
    // and finds index 4, so only the last /aboutUs is popped.
    expect(navigator.removeAllAbove('/mainTab')).toBe(true);
    expect(names()).toEqual(['/preTouchedPage', '/mainTab', '/aboutUs', '/feedback', '/mainTab']);
    // The target is already on top: nothing is popped, yet the answer is true because the route
    // was found.
    expect(navigator.removeAllAbove('/mainTab')).toBe(true);
    expect(names()).toHaveLength(5);
  });

  it('removeAllAbove of a name not on the stack changes nothing', () => {
    expect(navigator.removeAllAbove('/nowhere')).toBe(false);
    expect(names()).toHaveLength(4);
    expect(log).toEqual([]);
  });
});

describe('maybePop (system back)', () => {
  beforeEach(() => {
    navigator.pushNamed('/mainTab');
  });

  it('pops an unguarded route', async () => {
    navigator.pushNamed('/aboutUs');
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(['/mainTab']);
  });

  // All three count as a refusal, so a guard that fails keeps the route instead of letting it go.
  it.each([
    ['a synchronous refusal', () => false],
    ['an asynchronous refusal', () => Promise.resolve(false)],
    ['a guard that throws', () => { throw new Error('boom'); }],
  ])('keeps a route whose onWillPop gives %s', async (_case, onWillPop) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    navigator.push(route('dialog', 'dialog', { onWillPop }));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names()).toEqual(['/mainTab', 'dialog']);
  });

  it('pops a route whose onWillPop allows it, with the result', async () => {
    const dialog = route('dialog', 'dialog', { onWillPop: async () => true });
    const result = navigator.push(dialog);
    await navigator.maybePop('ok');
    await expect(result).resolves.toBe('ok');
  });

  it('asks the global back guards first; any refusal keeps the route and spares its onWillPop', async () => {
    const onWillPop = vi.fn(() => true);
    navigator.push(route('/aboutUs', 'page', { onWillPop }));
    // The first guard allows and the second refuses, so one consent is not enough. maybePop
    // returns before it reaches the route's own callback.
    const guards = [() => true, () => false];
    const removers = guards.map((guard) => navigator.addBackGuard(guard));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(onWillPop).not.toHaveBeenCalled();

    removers[1]?.();
    await expect(navigator.maybePop()).resolves.toBe(true);
  });

  it("asks a route's later back guards first and stops at the first refusal", async () => {
    const asked: string[] = [];
    const page = route('/commonWebviewPage', 'page', { onWillPop: () => (asked.push('route'), true) });
    navigator.push(page);
    // Added after the route's onWillPop and therefore asked before it; its refusal ends the round,
    // so 'route' is not recorded until this callback is removed.
    const removeOwn = page.addWillPopCallback(() => (asked.push('page'), false));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(asked).toEqual(['page']);

    removeOwn();
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(asked).toEqual(['page', 'route']);
  });

  it('asks the bottom route but never pops it', async () => {
    const onWillPop = vi.fn(() => true);
    // The set-up pushed /mainTab without a guard, so it is swapped for one that has a guard and is
    // still the only route.
    navigator.replace(navigator.currentRoute as AppRoute, route('/mainTab', 'page', { onWillPop }));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(onWillPop).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/mainTab']);
  });

  it('does not pop a route that is no longer on top when its guard answers', async () => {
    let allow!: (value: boolean) => void;
    // Keeps the guard's answer open: `allow` is set when the guard is called and settles it later,
    // after another route has been pushed.
    navigator.push(route('dialog', 'dialog', { onWillPop: () => new Promise<boolean>((resolve) => (allow = resolve)) }));
    const answer = navigator.maybePop();
    navigator.push(route('/aboutUs'));
    allow(true);
    // maybePop compares the current route with the one it asked after the wait. Without that check
    // the late consent would pop /aboutUs, which was never asked.
    await expect(answer).resolves.toBe(false);
    expect(names()).toEqual(['/mainTab', 'dialog', '/aboutUs']);
  });
});
