// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { showStartFailureScreen } from './startFailureScreen';

// Mounts the screen into a host that already holds markup, then clicks its one button. Passing a
// mock as `reload` replaces the default, which would call `window.location.reload()` in the test's
// own window.
describe('showStartFailureScreen', () => {
  it('replaces whatever the failed start left with the error screen, whose "重试" starts again', () => {
    const host = document.createElement('div');
    host.innerHTML = '<div class="half-mounted"></div>';
    const reload = vi.fn();
    showStartFailureScreen(host, reload);
    expect(host.querySelector('.half-mounted')).toBeNull();
    expect(host.querySelector('[role="alert"] h1')?.textContent).toBe('启动失败');
    host.querySelector('button')?.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
