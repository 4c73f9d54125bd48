/*
 * Checks how the shell's tab and foreground signals reach listeners, and how the factory hands out
 * a controller. Plain Vue refs stand in for the shell, so assigning one runs the controller's
 * synchronous watcher, and the expectations can follow in the same turn without awaiting. The
 * factory cases look at which provider answers and what a throwing one yields.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { MainTabVisibilityController } from './MainTabVisibilityController';
import { TabControllerFactory } from './TabControllerFactory';

function build() {
  const contentIndex = ref(0);
  const appForeground = ref(true);
  return { contentIndex, appForeground, controller: new MainTabVisibilityController(contentIndex, appForeground) };
}

describe('MainTabVisibilityController', () => {
  it('reads both values at the time of the call', () => {
    const { contentIndex, appForeground, controller } = build();
    contentIndex.value = 2;
    appForeground.value = false;
    expect([controller.currentTabIndex, controller.isAppForeground]).toEqual([2, false]);
  });

  it('tells each listener once per change, synchronously and in order', () => {
    const { contentIndex, appForeground, controller } = build();
    const heard: string[] = [];
    const first = () => heard.push('first');
    controller.addListener(first);
    // The second add of the same function is ignored, so one change still gives a single 'first'.
    controller.addListener(first);
    controller.addListener(() => heard.push('second'));
    contentIndex.value = 1;
    appForeground.value = false;
    // The index is already 1, so the watcher does not fire; the two real changes account for the
    // four entries.
    contentIndex.value = 1;
    expect(heard).toEqual(['first', 'second', 'first', 'second']);
  });

  it('logs a failing listener and still calls the next one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { contentIndex, controller } = build();
    const next = vi.fn();
    controller.addListener(() => {
      throw new Error('boom');
    });
    controller.addListener(next);
    // The throw from the first listener is caught inside the loop, otherwise `next` would never be
    // reached.
    contentIndex.value = 3;
    expect(next).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('❌ MainTabVisibilityController: 监听器执行失败 - Error: boom');
  });

  it('applies listeners added or removed during a pass from the next pass on', () => {
    const { contentIndex, controller } = build();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const removed = () => heard.push('removed');
    controller.addListener(() => {
      heard.push('first');
      controller.addListener(late);
      controller.removeListener(removed);
    });
    controller.addListener(removed);
    contentIndex.value = 1;
    contentIndex.value = 2;
    // The first pass runs over a copy holding the first listener and `removed`, so `removed` is
    // still called and `late` is not. The second pass copies the updated list, where adding `late`
    // again changes nothing.
    expect(heard).toEqual(['first', 'removed', 'first', 'late']);
  });

  it('tells nobody once disposed', () => {
    const { contentIndex, controller } = build();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.dispose();
    contentIndex.value = 1;
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('TabControllerFactory', () => {
  it('gives none before registration and the latest provider after', () => {
    const factory = new TabControllerFactory();
    expect(factory.createMainTabController()).toBeUndefined();
    const first = build().controller;
    const second = build().controller;
    factory.registerController(() => first);
    factory.registerController(() => second);
    // Providers share one key, so the second registration overwrites the first.
    expect(factory.getController()).toBe(second);
  });

  it('turns a failing provider into none', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const factory = new TabControllerFactory();
    factory.registerController(() => {
      throw new Error('gone');
    });
    expect(factory.createMainTabController()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('❌ TabControllerFactory: 创建控制器失败 - Error: gone');
  });
});
