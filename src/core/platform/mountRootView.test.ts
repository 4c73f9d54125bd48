/* eslint-disable vue/one-component-per-file -- tiny roots, one per case */
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountRootView } from './mountRootView';

const Broken = defineComponent({
  setup() {
    throw new Error('set-up failed');
  },
});
const Working = defineComponent({ render: () => h('p', '你好') });

describe('mountRootView', () => {
  it('throws an error of the first render, with one line, instead of leaving a blank page', () => {
    const host = document.createElement('div');
    const logged: unknown[] = [];
    // Broken is a child of the root, so its error reaches the app's error handler during
    // app.mount; mountRootView keeps it, unmounts the app and throws it once mounting is over.
    expect(() => mountRootView(defineComponent({ render: () => h('main', [h(Broken)]) }), host, (error) => logged.push(error))).toThrow('set-up failed');
    // One entry, because the handler logs the error and the later throw does not log it again.
    expect(logged).toHaveLength(1);
  });

  it('mounts a root that draws', () => {
    const host = document.createElement('div');
    mountRootView(Working, host);
    expect(host.textContent).toBe('你好');
  });
});
