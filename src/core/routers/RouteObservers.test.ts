/*
 * Drives the observer through a real navigator, so the notifications and their order are those the
 * app would get. After each stack change the tests compare `history`, and often the log, which
 * gains a line per notification whether or not the history changed. The last group covers what a
 * subscribed page hears about routes above it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import type { RouteKind } from '@/core/platform/navigator/AppRoute';
import { RouteObservers } from './RouteObservers';

const Blank = defineComponent({ render: () => null });
const route = (name: string, kind: RouteKind = 'page') => new AppRoute({ settings: { name }, kind, component: Blank });

let navigator: AppNavigator;
let observer: RouteObservers;
let log: string[];

beforeEach(() => {
  navigator = new AppNavigator();
  // Lets `pushNamed` resolve any name to a blank page; the other tests push ready-made routes.
  navigator.setRouteTable((name) => ({ name, component: Blank }));
  log = [];
  observer = new RouteObservers((line) => log.push(line));
  // Registered before any route is pushed, because the history is built from notifications alone
  // and would miss earlier routes.
  navigator.addObserver(observer);
});

describe('RouteObservers history', () => {
  it('follows the start-up: the shell replaces the start route, leaving only "/mainTab"', () => {
    void navigator.pushNamed('/preTouchedPage');
    // The predicate accepts no route, so everything below the new page goes. The push is reported
    // first, which is why the second log line still holds both names.
    void navigator.pushNamedAndRemoveUntil('/mainTab', () => false);
    expect(observer.history).toEqual(['/mainTab']);
    expect(log).toEqual(['didPush ["/preTouchedPage"]', 'didPush ["/preTouchedPage","/mainTab"]', 'didRemove ["/mainTab"]']);
  });

  it('adds pushed pages and takes popped and removed ones out', () => {
    const feedback = route('/feedback');
    navigator.push(route('/mainTab'));
    navigator.push(route('/aboutUs'));
    navigator.push(feedback);
    // Index 1 is "/aboutUs", in the middle of the stack, so this exercises `didRemove` rather than
    // `didPop`.
    navigator.removeRoute(navigator.stack[1] as AppRoute);
    expect(observer.history).toEqual(['/mainTab', '/feedback']);
    navigator.pop();
    expect(observer.history).toEqual(['/mainTab']);
    expect(log.at(-1)).toBe('didPop ["/mainTab"]');
  });

  it('leaves dialogs, sheets and unnamed pages out', () => {
    navigator.push(route('/mainTab'));
    navigator.push(route('dialog', 'dialog'));
    navigator.push(route('sheet', 'sheet'));
    navigator.push(route(''));
    expect(observer.history).toEqual(['/mainTab']);
    navigator.pop();
    navigator.pop();
    navigator.pop();
    expect(observer.history).toEqual(['/mainTab']);
    // Four pushes and three pops: untracked routes are logged too, with the history unchanged.
    expect(log).toHaveLength(7);
  });

  it('keeps one entry per page on the stack when a name is there twice', () => {
    navigator.push(route('/mainTab'));
    navigator.push(route('/aboutUs'));
    navigator.push(route('/aboutUs'));
    navigator.pop();
    // Removal goes by name and must take out one entry only; dropping every match would leave just
    // "/mainTab".
    expect(observer.history).toEqual(['/mainTab', '/aboutUs']);
  });

  it.each([
    { case: 'a page by a page: overwritten in place', old: 'page', next: 'page', expected: ['/mainTab', '/feedback', '/top'] },
    { case: 'a dialog by a page: appended', old: 'dialog', next: 'page', expected: ['/mainTab', '/top', '/feedback'] },
    { case: 'a page by a dialog: removed', old: 'page', next: 'dialog', expected: ['/mainTab', '/top'] },
    { case: 'a dialog by a dialog: unchanged', old: 'dialog', next: 'dialog', expected: ['/mainTab', '/top'] },
  ] as const)('on replacing $case', ({ old, next, expected }) => {
    navigator.push(route('/mainTab'));
    const replaced = route('/aboutUs', old);
    navigator.push(replaced);
    // Something above the replaced route makes overwriting in place and appending give different
    // orders.
    navigator.push(route('/top'));
    navigator.replace(replaced, route('/feedback', next));
    expect(observer.history).toEqual(expected);
    expect(log.at(-1)).toBe(`didReplace ${JSON.stringify(expected)}`);
  });

  it('appends the new name when there is no old route', () => {
    navigator.push(route('/mainTab'));
    // Called directly, bypassing the navigator, to pass an undefined old route.
    observer.didReplace(route('/feedback'), undefined);
    expect(observer.history).toEqual(['/mainTab', '/feedback']);
  });
});

describe('RouteObservers subscribers', () => {
  it('tells the shell about pages but not about dialogs above it', () => {
    const shell = route('/mainTab');
    navigator.push(shell);
    const heard: string[] = [];
    observer.subscribe({ didPushNext: () => heard.push('pushNext'), didPopNext: () => heard.push('popNext') }, shell);

    // The observer is notified of the dialog as well, so the empty `heard` shows that it filters
    // by route kind before telling subscribers.
    navigator.push(route('dialog', 'dialog'));
    navigator.pop();
    expect(heard).toEqual([]);

    navigator.push(route('/aboutUs'));
    navigator.pop();
    expect(heard).toEqual(['pushNext', 'popNext']);
  });
});
