/*
 * Drives a real ServiceLocator, created afresh for each test, through registration, look-up,
 * deletion and the departure of routes. Test instances append to a shared log or count their
 * closes, so the order of lifecycle calls can be checked as well as the outcome. The first frame
 * is simulated: callbacks the locator hands over wait in an array until a test runs them. The
 * route tests push routes onto a real AppNavigator, bind registrations to them, then take the
 * routes away to see what is closed and what stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Logic } from './Logic';
import { ServiceLocator } from './ServiceLocator';
import { AppNavigator } from './navigator/AppNavigator';
import { AppRoute } from './navigator/AppRoute';

const Blank = defineComponent({ render: () => null });
const route = (name: string) => new AppRoute({ settings: { name }, component: Blank });

/** Records its lifecycle into a shared log. */
class TrackedLogic extends Logic {
  constructor(
    readonly label: string,
    private readonly log: string[],
  ) {
    super();
  }
  override onInit(): void {
    this.log.push(`${this.label} init`);
  }
  override onReady(): void {
    this.log.push(`${this.label} ready`);
  }
  override onClose(): void {
    this.log.push(`${this.label} close`);
  }
}

/**
 * Inherits all its behaviour, yet is a key of its own, because the locator looks up the exact
 * class and ignores inheritance.
 */
class OtherLogic extends TrackedLogic {}

/**
 * Not a Logic, so the locator closes it only because it happens to have an `onClose` function. The
 * counter also reveals a double close.
 */
class PlainService {
  closed = 0;
  onClose(): void {
    this.closed++;
  }
}

let frames: Array<() => void>;
let locator: ServiceLocator;
let log: string[];
/**
 * `splice(0)` empties the queue before the callbacks run, so none runs twice and one queued
 * meanwhile waits for the next call.
 */
const endFrame = () => frames.splice(0).forEach((callback) => callback());

beforeEach(() => {
  frames = [];
  log = [];
  // Replaces the default scheduling by animation frame or timer, so that a test decides when
  // `onReady` becomes due.
  locator = new ServiceLocator({ afterFirstFrame: (callback) => frames.push(callback) });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('registration and look-up', () => {
  it('finds an instance by its class, separately per tag', () => {
    const plain = locator.put(new PlainService());
    const tagged = locator.put(new PlainService(), { tag: 'second' });
    expect(locator.find(PlainService)).toBe(plain);
    expect(locator.find(PlainService, 'second')).toBe(tagged);
    expect(locator.isRegistered(PlainService, 'third')).toBe(false);
  });

  it.each([
    ['without a tag', undefined, /PlainService is not registered/],
    ['with a tag', 'mine', /PlainService \(tag "mine"\) is not registered/],
  ])('throws a clear error for an absent type %s', (_case, tag, message) => {
    expect(() => locator.find(PlainService, tag)).toThrow(message);
  });

  it('registers a fake under the type it stands in for', () => {
    class FakeService extends PlainService {}
    // Without `type` the key would be FakeService, taken from the instance's constructor, and the
    // look-up by PlainService would throw.
    const fake = locator.put(new FakeService(), { type: PlainService });
    expect(locator.find(PlainService)).toBe(fake);
  });

  it('lazyPut creates the instance on the first find only, and starts its lifecycle then', () => {
    const factory = vi.fn(() => new TrackedLogic('lazy', log));
    locator.lazyPut(TrackedLogic, factory);
    // A registration counts as soon as its factory is stored, and asking does not create the
    // instance.
    expect(locator.isRegistered(TrackedLogic)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = locator.find(TrackedLogic);
    expect(locator.find(TrackedLogic)).toBe(first);
    expect(factory).toHaveBeenCalledOnce();
    endFrame();
    expect(log).toEqual(['lazy init', 'lazy ready']);
  });

  it('lazyPut keeps the factory when it throws, so a later find can try again', () => {
    let attempts = 0;
    locator.lazyPut(PlainService, () => {
      if (++attempts === 1) throw new Error('not yet');
      return new PlainService();
    });
    // The factory is cleared only after it has returned, so a throw leaves the registration as it
    // was.
    expect(() => locator.find(PlainService)).toThrow('not yet');
    expect(locator.find(PlainService)).toBeInstanceOf(PlainService);
  });

  it('re-put of a key closes and replaces the old instance', () => {
    const old = locator.put(new TrackedLogic('old', log));
    const fresh = locator.put(new TrackedLogic('new', log));
    expect(locator.find(TrackedLogic)).toBe(fresh);
    expect(old.isClosed).toBe(true);
    // The old instance is closed before the new one is initialised, so the two are never active
    // under one key together.
    expect(log).toEqual(['old init', 'old close', 'new init']);
  });

  it('re-put of the registered instance itself changes nothing', () => {
    const logic = locator.put(new TrackedLogic('same', log));
    // `put` returns early when the top registration already holds this instance, so there is
    // neither a close nor a second `onInit`.
    locator.put(logic);
    expect(log).toEqual(['same init']);
  });
});

describe('Logic lifecycle', () => {
  it('runs onInit at put, onReady after the first frame and onClose at delete', () => {
    locator.put(new TrackedLogic('page', log));
    expect(log).toEqual(['page init']);
    endFrame();
    expect(locator.delete(TrackedLogic)).toBe(true);
    expect(log).toEqual(['page init', 'page ready', 'page close']);
    expect(locator.isRegistered(TrackedLogic)).toBe(false);
  });

  it('skips onReady for a logic deleted before its first frame', () => {
    locator.put(new TrackedLogic('brief', log));
    locator.delete(TrackedLogic);
    // Deleting does not take the callback out of the queue; it still runs here, and the closed
    // logic must not report ready.
    endFrame();
    expect(log).toEqual(['brief init', 'brief close']);
  });

  it('calls onClose of a plain instance on delete', () => {
    const service = locator.put(new PlainService());
    locator.delete(PlainService);
    expect(service.closed).toBe(1);
    expect(locator.delete(PlainService)).toBe(false);
  });
});

describe('permanent registrations', () => {
  it('are deleted only with force', () => {
    const service = locator.put(new PlainService(), { permanent: true });
    expect(locator.delete(PlainService)).toBe(false);
    expect(locator.find(PlainService)).toBe(service);
    expect(locator.delete(PlainService, { force: true })).toBe(true);
    expect(service.closed).toBe(1);
  });

  it('keep the old instance on a re-put, warn, and return the old one', () => {
    const kept = locator.put(new PlainService(), { permanent: true });
    const dropped = new PlainService();
    expect(locator.put(dropped)).toBe(kept);
    locator.lazyPut(PlainService, () => dropped);
    expect(locator.find(PlainService)).toBe(kept);
    // One warning comes from the refused `put` and one from the refused `lazyPut`; the find in
    // between adds none.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it('are made once by findOrPutPermanent, which then answers the registered one', () => {
    const create = vi.fn(() => new PlainService());
    const first = locator.findOrPutPermanent(PlainService, create);
    expect(locator.findOrPutPermanent(PlainService, create)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    // The refusal proves that the registration was made permanent, although the caller passed no
    // such option.
    expect(locator.delete(PlainService)).toBe(false);
  });

  it('are never bound to a route', () => {
    const navigator = new AppNavigator();
    navigator.push(route('/mainTab'));
    const page = route('/aboutUs');
    navigator.push(page);
    // `permanent` wins over `route`: the locator discards the route, so no leave listener is added
    // and the pop has nothing to trigger.
    locator.put(new PlainService(), { permanent: true, route: page });
    navigator.pop();
    expect(locator.isRegistered(PlainService)).toBe(true);
  });
});

describe('route-bound registrations', () => {
  let navigator: AppNavigator;
  let page: AppRoute;

  beforeEach(() => {
    navigator = new AppNavigator();
    navigator.push(route('/mainTab'));
    page = route('/musicCreatorProcesserPage');
    navigator.push(page);
  });

  // The second column holds functions because the table is built before `beforeEach` has assigned
  // `navigator` and `page`; they read both only when called.
  it.each([
    ['popped', () => navigator.pop()],
    ['removed', () => navigator.removeRoute(page)],
    ['replaced', () => navigator.replace(page, route('/creatorProcesserPage'))],
    ['removed under a new route', () => navigator.pushNamedAndRemoveUntil('/x', (r) => r.name === '/mainTab')],
  ])('are deleted with onClose when the route is %s', (_case, leave) => {
    // Answers any name with a Blank page, so the case that pushes '/x' by name has a route to
    // build.
    navigator.setRouteTable((name) => ({ name, component: Blank }));
    const logic = locator.put(new TrackedLogic('controller', log), { route: page });
    locator.lazyPut(PlainService, () => new PlainService(), { route: page });
    // The find makes the factory run. Without it there would be no instance when the route leaves,
    // and no close to count.
    const service = locator.find(PlainService);
    leave();
    expect(logic.isClosed).toBe(true);
    expect(service.closed).toBe(1);
    expect(locator.isRegistered(TrackedLogic)).toBe(false);
    expect(locator.isRegistered(PlainService)).toBe(false);
  });

  it('leave other keys and unbound registrations alone', () => {
    locator.put(new TrackedLogic('bound', log), { route: page });
    // A different class has its own chain, and with no route given and no page being set up this
    // registration is bound to none.
    const app = locator.put(new OtherLogic('app', log));
    navigator.pop();
    expect(locator.find(OtherLogic)).toBe(app);
    expect(app.isClosed).toBe(false);
  });

  it('give the same page stacked twice a controller each, the upper one found while it is there', () => {
    const lower = locator.put(new TrackedLogic('lower', log), { route: page });
    const upperPage = route('/musicCreatorProcesserPage');
    navigator.push(upperPage);
    // The routes differ, so the new registration goes on top instead of replacing: the chain is
    // [lower, upper] and find reads its last entry.
    const upper = locator.put(new TrackedLogic('upper', log), { route: upperPage });
    expect(locator.find(TrackedLogic)).toBe(upper);
    expect(lower.isClosed).toBe(false);

    navigator.pop();
    expect(upper.isClosed).toBe(true);
    expect(locator.find(TrackedLogic)).toBe(lower);
    navigator.pop();
    expect(lower.isClosed).toBe(true);
  });

  it('close the shadowed controller when its own route is removed first', () => {
    const lower = locator.put(new TrackedLogic('lower', log), { route: page });
    const upperPage = route('/musicCreatorProcesserPage');
    navigator.push(upperPage);
    const upper = locator.put(new TrackedLogic('upper', log), { route: upperPage });
    // Eviction looks for the registration itself rather than taking the top, so [lower, upper]
    // becomes [upper] and look-ups do not change.
    navigator.removeRoute(page);
    expect(lower.isClosed).toBe(true);
    expect(locator.find(TrackedLogic)).toBe(upper);
  });

  it('replace a controller put again for the same route', () => {
    const first = locator.put(new TrackedLogic('first', log), { route: page });
    // The same route object means no shadowing: the first is unbound and closed before the second
    // goes in, so one pop leaves the key empty.
    locator.put(new TrackedLogic('second', log), { route: page });
    expect(first.isClosed).toBe(true);
    navigator.pop();
    expect(locator.isRegistered(TrackedLogic)).toBe(false);
  });

  it('close at once a controller put for a route that has already left', () => {
    navigator.pop();
    // `put` starts the instance before binding it, so `onInit` still runs. Binding to the departed
    // route then evicts it at once, and the frame callback that is already queued must not call
    // `onReady`.
    const late = locator.put(new TrackedLogic('late', log), { route: page });
    endFrame();
    expect(late.isClosed).toBe(true);
    expect(locator.isRegistered(TrackedLogic)).toBe(false);
    expect(log).toEqual(['late init', 'late close']);
  });

  it('are not deleted by their old route after a delete and a fresh put', () => {
    locator.put(new TrackedLogic('bound', log), { route: page });
    // Deleting also removes the leave listener, and that listener would evict only its own
    // registration, so the later pop cannot reach the fresh one under the same key.
    locator.delete(TrackedLogic);
    const fresh = locator.put(new TrackedLogic('fresh', log));
    navigator.pop();
    expect(locator.find(TrackedLogic)).toBe(fresh);
  });
});

it('reset closes everything, permanent registrations included', () => {
  const permanent = locator.put(new PlainService(), { permanent: true });
  // The tag puts this in a separate chain, so the reset has to walk every tag and not just the
  // untagged entries.
  const logic = locator.put(new TrackedLogic('any', log), { tag: 'x' });
  // Unlike `delete`, `reset` evicts without looking at `permanent`, so no force is needed.
  locator.reset();
  expect(permanent.closed).toBe(1);
  expect(logic.isClosed).toBe(true);
  expect(locator.isRegistered(PlainService)).toBe(false);
});
