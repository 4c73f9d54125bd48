// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installScreenUtil, ScreenUtil } from './ScreenUtil';

describe('ScreenUtil', () => {
  it('is one to one on the design screen', () => {
    const util = new ScreenUtil();
    expect([util.w(100), util.h(100), util.sp(14)]).toEqual([100, 100, 14]);
  });

  it('scales widths and text by the width and heights by the height', () => {
    const util = new ScreenUtil();
    // 750 / 375 gives a factor of 2 across and 1218 / 812 gives 1.5 down, so 14 becomes 28 as text
    // but 21 as a height.
    util.setScreenSize(750, 1218);
    expect([util.w(10), util.sp(14), util.h(812), util.h(14)]).toEqual([20, 28, 1218, 21]);
  });

  it.each([
    [0, 800],
    [400, -1],
    [Number.NaN, 800],
    [Number.POSITIVE_INFINITY, 800],
  ])('keeps the last good size when given %s x %s', (width, height) => {
    const util = new ScreenUtil();
    // A valid size other than the 375 x 812 default goes in first, so falling back to the default
    // would fail here too.
    util.setScreenSize(750, 1624);
    util.setScreenSize(width, height);
    expect([util.screenWidth, util.screenHeight]).toEqual([750, 1624]);
  });
});

describe('installScreenUtil', () => {
  let uninstall: () => void = () => {};
  // The arrow reads `uninstall` when the hook runs; passing the variable itself would register the
  // empty initial function. A second call after the test's own is harmless, as removing an absent
  // listener does nothing.
  afterEach(() => uninstall());

  function resizeTo(width: number, height: number): void {
    // The sizes must be written before the event, because the resize handler reads them from
    // `window`.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  }

  it('publishes --w and --h and follows a resize until uninstalled', () => {
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    const util = new ScreenUtil();
    uninstall = installScreenUtil(util);
    const style = document.documentElement.style;
    expect([style.getPropertyValue('--w'), style.getPropertyValue('--h')]).toEqual(['1px', '1px']);

    resizeTo(750, 406);
    expect([style.getPropertyValue('--w'), style.getPropertyValue('--h')]).toEqual(['2px', '0.5px']);
    expect(util.h(20)).toBe(10);

    uninstall();
    resizeTo(375, 812);
    // The factor is still 2 from the 750 wide window; a listener left behind would have made this
    // 10.
    expect(util.w(10)).toBe(20);
  });
});
