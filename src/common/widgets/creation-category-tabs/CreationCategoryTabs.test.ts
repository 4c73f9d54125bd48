// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import CreationCategoryTabs from './CreationCategoryTabs.vue';
import { centredScrollLeft } from './centring';

describe('CreationCategoryTabs', () => {
  it('reports the tapped tab and marks the selected one', async () => {
    const onTap = vi.fn();
    const tabs = mount(CreationCategoryTabs, { props: { titles: ['全部', '流行', '国风'], selectedIndex: 1, onTap } });
    const buttons = tabs.findAll('[role="tab"]');
    expect(buttons.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    // `selectedIndex` is a prop that the test leaves at 1, so the second click lands on the tab
    // that is already selected. A tap there must be reported too, which is why `[1]` is expected
    // after `[2]`.
    await buttons[2]?.trigger('click');
    await buttons[1]?.trigger('click');
    expect(onTap.mock.calls).toEqual([[2], [1]]);
  });

  it('with no titles shows only the trailing view', () => {
    const tabs = mount(CreationCategoryTabs, {
      props: { titles: [], selectedIndex: 0, onTap: () => {} },
      slots: { trailing: () => h('span', { class: 'spinner' }) },
    });
    expect(tabs.findAll('[role="tab"]')).toHaveLength(0);
    expect(tabs.find('.spinner').exists()).toBe(true);
  });
});

describe('centredScrollLeft', () => {
  // The wanted offset is the child's middle less half the strip: 400 + 20 - 150 = 270. Near the
  // start it is -110 and rises to 0; near the end it is 820 and falls to the extent, 1000 - 300 =
  // 700. The short strip wants 70, but its extent of 260 - 300 counts as 0.
  it.each([
    ['middle of a long strip', { left: 400, width: 40 }, { width: 300, scrollWidth: 1000 }, 270],
    ['near the start', { left: 20, width: 40 }, { width: 300, scrollWidth: 1000 }, 0],
    ['near the end', { left: 950, width: 40 }, { width: 300, scrollWidth: 1000 }, 700],
    ['a strip shorter than the screen', { left: 200, width: 40 }, { width: 300, scrollWidth: 260 }, 0],
  ])('%s', (_name, child, strip, expected) => expect(centredScrollLeft(child, strip)).toBe(expected));
});
