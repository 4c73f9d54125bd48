/*
 * Drives a real AppNavigator with a RouteAwareObserver attached and compares the exact order of
 * calls its subscribers receive. Each test starts with a shell page that is already pushed and
 * subscribed, so the log opens with 'shell didPush'. Subscribers write into one shared log, which
 * makes the order between different routes checkable. No host is mounted, so the routes are plain
 * stack entries and every notification is synchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from './AppNavigator';
import { AppRoute } from './AppRoute';
import type { RouteKind } from './AppRoute';
import { RouteAwareObserver } from './RouteAwareObserver';
import type { RouteAware } from './RouteAwareObserver';

const Blank = defineComponent({ render: () => null });
const route = (name: string, kind: RouteKind = 'page') => new AppRoute({ settings: { name }, kind, component: Blank });

function aware(label: string, log: string[]): RouteAware {
  return {
    didPush: () => log.push(`${label} didPush`),
    didPushNext: () => log.push(`${label} didPushNext`),
    didPopNext: () => log.push(`${label} didPopNext`),
    didPop: () => log.push(`${label} didPop`),
  };
}

let navigator: AppNavigator;
let observer: RouteAwareObserver;
let log: string[];
let shell: AppRoute;
let shellPage: RouteAware;

beforeEach(() => {
  navigator = new AppNavigator();
  observer = new RouteAwareObserver();
  navigator.addObserver(observer);
  log = [];
  shell = route('/mainTab');
  navigator.push(shell);
  shellPage = aware('shell', log);
  // The shell was pushed before it subscribed, so its didPush comes from subscribe itself and not
  // from the navigator's push.
  observer.subscribe(shellPage, shell);
});

describe('RouteAwareObserver', () => {
  it('tells a subscriber didPush once per route, however often it subscribes', () => {
    observer.subscribe(shellPage, shell);
    expect(log).toEqual(['shell didPush']);
  });

  it('tells the covered page didPushNext and didPopNext, and the popped page didPop', () => {
    const about = route('/aboutUs');
    navigator.push(about);
    // Subscribing follows the push, so 'about didPush' is logged after 'shell didPushNext'. On the
    // pop the uncovered page is told before the popped one.
    observer.subscribe(aware('about', log), about);
    navigator.pop();
    expect(log).toEqual(['shell didPush', 'shell didPushNext', 'about didPush', 'shell didPopNext', 'about didPop']);
  });

  it.each<RouteKind>(['dialog', 'sheet'])('tells nobody when a %s opens and closes over a page', (kind) => {
    const popup = route('popup', kind);
    navigator.push(popup);
    observer.subscribe(aware('popup', log), popup);
    navigator.pop();
    expect(log).toEqual(['shell didPush', 'popup didPush']);
  });

  it('tells nobody about a page pushed over a dialog or popped back to one', () => {
    navigator.push(route('dialog', 'dialog'));
    navigator.push(route('/aboutUs'));
    navigator.pop();
    expect(log).toEqual(['shell didPush']);
  });

  it('tells nobody about removals and replacements', () => {
    const about = route('/aboutUs');
    navigator.push(about);
    // Drops the shell's didPush and didPushNext logged so far, leaving only what the replacement
    // and the removal cause.
    log.length = 0;
    navigator.replace(about, route('/feedback'));
    navigator.removeRoute(navigator.currentRoute as AppRoute);
    expect(log).toEqual([]);
  });

  it('stops telling a subscriber once it unsubscribed', () => {
    observer.unsubscribe(shellPage);
    navigator.push(route('/aboutUs'));
    navigator.pop();
    expect(log).toEqual(['shell didPush']);
  });

  it('tells the other subscribers when one of them throws', () => {
    // Stands between the shell and 'second' in subscription order, so 'second didPushNext' shows
    // that the loop went on after the throw. It has no didPush, so subscribing it logs nothing.
    observer.subscribe({ didPushNext: () => { throw new Error('broken page'); } }, shell);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    observer.subscribe(aware('second', log), shell);
    navigator.push(route('/aboutUs'));
    expect(log).toEqual(['shell didPush', 'second didPush', 'shell didPushNext', 'second didPushNext']);
    expect(error).toHaveBeenCalledOnce();
  });
});
