/*
 * Runs the mine tab's controller against fake dependencies, without drawing a page. A setup helper
 * builds a login state and a set of spies for one login status; each test then calls a controller
 * method and checks which spy was reached. Cases that depend on the login are run both ways.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfoModelEntity } from '@/common/models/accountEntities';
import { MenuItemType } from './MenuItemType';
import { UserHomeLogic } from './UserHomeLogic';

/**
 * Returns fresh spies on each call, so one test can hold a logged-in and a logged-out controller
 * side by side without mixing their call counts.
 */
function setUp(loggedIn: boolean, uid = '10086123') {
  const state = {
    isLogin: loggedIn,
    userInfoModel: { value: loggedIn ? UserInfoModelEntity.fromJson({ uid }) : null },
    refreshUserInfo: vi.fn(async () => null),
  };
  // The gate as it behaves: the action at once when logged in, otherwise never (no login happens here).
  const pushToLogin = vi.fn(async (options?: { alreadyLogin?: () => unknown }) => {
    // Reads the flag at the time of the call. When logged out the action is dropped, so a spy
    // behind the gate stays at zero calls.
    if (state.isLogin) options?.alreadyLogin?.();
  });
  const deps = {
    loginState: () => state,
    pushToLogin,
    pushNamed: vi.fn(),
    pushToReport: vi.fn(),
    pushCustomerService: vi.fn(),
    pushToCombineTerms: vi.fn(),
    copyText: vi.fn(async () => {}),
    toast: vi.fn(),
  };
  return { logic: new UserHomeLogic(deps), state, deps };
}

describe('UserHomeLogic', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('appearing while logged in %s sends %i user-info requests', async (loggedIn, requests) => {
    const { logic, state } = setUp(loggedIn);
    await logic.onViewAppear();
    expect(state.refreshUserInfo).toHaveBeenCalledTimes(requests);
  });

  it('the header opens account management when logged in, the login otherwise', () => {
    const loggedIn = setUp(true);
    loggedIn.logic.onUserHeaderTap();
    expect(loggedIn.deps.pushNamed).toHaveBeenCalledWith('/accountManagement');
    const loggedOut = setUp(false);
    loggedOut.logic.onUserHeaderTap();
    // The empty argument list matters: the header passes no alreadyLogin action, unlike the menu
    // rows that need a login.
    expect(loggedOut.deps.pushToLogin).toHaveBeenCalledWith();
    expect(loggedOut.deps.pushNamed).not.toHaveBeenCalled();
  });

  // Each row picks its spy through a function, because the deps object does not exist yet when the
  // table is built and differs between the two setups.
  it.each([
    [MenuItemType.accountManagement, true, (d: ReturnType<typeof setUp>['deps']) => d.pushNamed, ['/accountManagement']],
    [MenuItemType.feedback, true, (d: ReturnType<typeof setUp>['deps']) => d.pushToReport, []],
    [MenuItemType.customerService, false, (d: ReturnType<typeof setUp>['deps']) => d.pushCustomerService, []],
    [MenuItemType.agreements, false, (d: ReturnType<typeof setUp>['deps']) => d.pushToCombineTerms, []],
    [MenuItemType.aboutUs, false, (d: ReturnType<typeof setUp>['deps']) => d.pushNamed, ['/aboutUs']],
  ])('%s: needs a login %s', (type, needsLogin, target, args) => {
    const loggedOut = setUp(false);
    loggedOut.logic.onItemClick(type);
    // Logged out, a gated row reaches nothing while an open row still runs once.
    expect(target(loggedOut.deps)).toHaveBeenCalledTimes(needsLogin ? 0 : 1);
    const loggedIn = setUp(true);
    loggedIn.logic.onItemClick(type);
    expect(target(loggedIn.deps)).toHaveBeenCalledWith(...args);
  });

  // The fallback in copyUid replaces only null or undefined, so an empty uid passes through and is
  // copied as it is.
  it('the ID row copies the uid, also an empty one, and toasts "复制成功"', async () => {
    const { logic, deps } = setUp(true, '');
    await logic.copyUid();
    expect(deps.copyText).toHaveBeenCalledWith('');
    expect(deps.toast).toHaveBeenCalledWith('复制成功');
    expect(deps.pushNamed).not.toHaveBeenCalled();
  });

  it('a clipboard that refuses shows a failure, never "复制成功"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { logic, deps } = setUp(true);
    deps.copyText.mockRejectedValueOnce(new Error('denied'));
    await logic.copyUid();
    // Comparing the whole call list proves that the failure toast was the only one; a check for
    // that call alone would also pass if the success toast followed.
    expect(deps.toast.mock.calls).toEqual([['复制失败', 'fail']]);
  });
});
