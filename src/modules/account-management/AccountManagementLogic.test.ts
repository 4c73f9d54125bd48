/*
 * Exercises the account page's logic against stubs: the WeChat binding, the logout, the avatar
 * change and the change of mobile number. `setUp` builds a signed-in user, an API whose calls are
 * recorded in order, and platform stubs that succeed unless a test overrides them. A test then
 * plays the outside world itself, answering as WeChat through `respond` or pressing a sheet's
 * buttons through the recorded actions. Checks compare the recorded calls, toasts, loadings and
 * sheets with the state left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfoModelEntity, UserSocialInfoEntity } from '@/common/models/accountEntities';
import { ImageFormatConversionException } from '@/common/utils/CommonImageCompress';
import { ObservableValue } from '@/core/managers/common-user/ObservableValue';
import { ApiException } from '@/core/network/ApiException';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { UploadOptions } from '@/core/network/presignedUpload';
import { ImageDecodeError } from '@/core/platform/image/ImageCodec';
import type { WechatAuthResponse } from '@/core/platform/wechat/WechatSdk';
import { deferred, settle } from '../../../tests/support/deferred';
import { AccountManagementLogic, UPDATE_MOBILE_TAG, VERIFY_CURRENT_MOBILE_TAG } from './AccountManagementLogic';
import type { AccountManagementApi, AccountManagementLogicDeps, MobileSheetActions } from './AccountManagementLogic';

/**
 * One stubbed API reply. It receives the error callback as the real call does, so a test can tell
 * a failure (callback, then null) from a success that carries no data (null alone).
 */
type Answer<T> = (onError: ApiErrorCallback) => Promise<T | null>;
const answers = <T>(value: T | null): Answer<T> => async () => value;
/**
 * Reports through the callback before resolving to null and never rejects, so a test using it
 * covers the callback path, not a thrown error.
 */
const fails =
  <T>(message: string): Answer<T> =>
  async (onError) => {
    onError(new ApiException(message, 500));
    return null;
  };

/**
 * Built anew for each `setUp`, because tests write to the entity: one blanks the mobile number and
 * another has its avatar replaced.
 */
const user = () => UserInfoModelEntity.fromJson({ id: 1, uid: '10086123', nickname: '小鹿', avatar: 'https://x/old.png', mobile: '13800138000' });
const bound = UserSocialInfoEntity.fromJson({ openid: 'oZmL1', nickname: '夏天的风', avatar: '' });

/**
 * `overrides` swaps single API replies by method name; `deps` swaps whole dependencies.
 */
function setUp(overrides: Partial<Record<keyof AccountManagementApi, Answer<unknown>>> = {}, deps: Partial<AccountManagementLogicDeps> = {}) {
  const info = user();
  // Both user fields start with the same entity as `info`, so a change made through `info` is
  // visible in either.
  const login = {
    userInfoModel: new ObservableValue<UserInfoModelEntity | null>(info),
    currentUserInfo: info as UserInfoModelEntity | null,
    refreshUserInfo: vi.fn(async () => null),
    logout: vi.fn(async () => {}),
  };
  const calls: Array<[string, unknown]> = [];
  // Makes a stub that records its name and parameters before it replies, so a call that fails or
  // is still pending is in the list too. The override is looked up at call time and wins over the
  // fallback.
  const call =
    (name: keyof AccountManagementApi, fallback: Answer<unknown>) =>
    (params: unknown, onError: ApiErrorCallback) => {
      calls.push([name, params]);
      return (overrides[name] ?? fallback)(onError);
    };
  const api = {
    // Calls that take nothing but the callback are adapted to the shared parameters-then-callback
    // shape and recorded with undefined parameters.
    getUserSocialInfo: (onError: ApiErrorCallback) => call('getUserSocialInfo', answers(bound))(undefined, onError),
    bindUserSocial: call('bindUserSocial', answers('oZmL2')),
    userLogout: (onError: ApiErrorCallback) => call('userLogout', answers(true))(undefined, onError),
    // This method carries its callback inside the options, so it is unpacked here; only the avatar
    // is recorded, not the loading argument.
    updateUserInfo: (_loading: boolean, options: { avatar?: string; onError?: ApiErrorCallback }) =>
      call('updateUserInfo', answers(true))({ avatar: options.avatar }, options.onError!),
    // Records just the file's name, which is enough to show which image of the pick, crop and
    // compress chain was uploaded.
    systemUploadFile: (params: Record<string, unknown>, options: UploadOptions) =>
      call('systemUploadFile', answers('https://cdn/new.jpg'))((params.file as File).name, options.onError!),
    sendMobileCode: (onError: ApiErrorCallback) => call('sendMobileCode', answers(true))(undefined, onError),
    validateMobileCode: call('validateMobileCode', answers(true)),
    sendSmsCode: call('sendSmsCode', answers(true)),
    updateMobile: call('updateMobile', answers(true)),
  } as unknown as AccountManagementApi;
  // Filled when the logic registers its WeChat listener. Until then `respond` has nobody to call
  // and does nothing.
  let listener: ((response: WechatAuthResponse) => void) | null = null;
  const toasts: string[] = [];
  const loading: string[] = [];
  const shownSheets: Array<[string, MobileSheetActions]> = [];
  const closedSheets: string[] = [];
  const closePage = vi.fn();
  const mineTab = { prepareViewData: vi.fn() };
  // The overrides are spread last and replace whole entries, not single members: a test that
  // passes `wechat` has to supply all three of its functions.
  const allDeps: AccountManagementLogicDeps = {
    api: async () => api,
    loginState: () => login,
    wechat: {
      isWeChatInstalled: async () => true,
      authLogin: async () => true,
      initListener: (callback) => (listener = callback),
    },
    sheets: {
      selectPhotoSource: async () => 'album',
      confirmLogout: async () => true,
      // Keeps the actions beside the tag, so a test can request a code or confirm as the sheet
      // would, with no sheet drawn.
      showVerifyCurrentMobile: (tag, _mobile, actions) => shownSheets.push([tag, actions]),
      showUpdateMobile: (tag, actions) => shownSheets.push([tag, actions]),
      closeSheet: (tag) => closedSheets.push(tag),
    },
    requestPermission: async () => true,
    pickImage: async () => ({ path: '/tmp/picked/a.png', name: '我的.png', type: 'image/png', size: 3 }),
    cropImage: async () => '/tmp/cropped/b.jpg',
    compressImage: async (path) => path,
    readFile: async () => new Uint8Array([1, 2, 3]),
    copyText: async () => {},
    toast: (message) => toasts.push(message),
    loading: { show: (status) => loading.push(`show ${status}`), dismiss: () => loading.push('dismiss') },
    pushNamed: async () => undefined,
    closePage,
    mineTab: () => mineTab,
    blurInput: () => {},
    // Resolves at once, so a pause in the logic costs the tests no real time.
    sleep: async () => {},
    ...deps,
  };
  const logic = new AccountManagementLogic(allDeps);
  // Plays WeChat's answer to an authorisation; the error code is 0 unless a test gives another.
  const respond = (code: string, errCode = 0) => listener?.({ kind: 'auth', errCode, code, state: 's' });
  // `sheets` is the very object the logic was given, so a test can still replace one of its
  // functions after construction.
  return { logic, login, info, calls, toasts, loading, shownSheets, closedSheets, closePage, mineTab, respond, sheets: allDeps.sheets };
}

const callNames = (calls: Array<[string, unknown]>) => calls.map(([name]) => name);

describe('the WeChat row', () => {
  it('spins while loading, offers "重试" after a failure, and reads the binding once loaded', async () => {
    // Keeps the second query open, so the loading state can be seen before the answer arrives.
    const held = deferred<UserSocialInfoEntity | null>();
    let failing = true;
    const { logic } = setUp({
      getUserSocialInfo: async (onError) => {
        if (failing) return fails<UserSocialInfoEntity>('网络异常')(onError);
        return held.promise;
      },
    });
    await logic.fetchWechatSocialInfo();
    expect(logic.state).toMatchObject({ isLoadingSocialInfo: false, socialInfoLoadFailed: true, socialInfo: null });
    failing = false;
    // A tap on the failed row queries again, and the loading flag is up before the tap returns:
    // the next check awaits nothing.
    logic.onWechatRowTap();
    expect(logic.state.isLoadingSocialInfo).toBe(true);
    held.resolve(bound);
    await settle();
    expect(logic.state).toMatchObject({ isLoadingSocialInfo: false, socialInfoLoadFailed: false });
    expect(logic.wechatBindDisplayText).toBe('已绑定·夏天的风');
  });

  // Null without an error is not read as unbound: the binding from the first query must survive
  // the second.
  it('a successful query without data keeps the binding it had', async () => {
    let answer: UserSocialInfoEntity | null = bound;
    const { logic } = setUp({ getUserSocialInfo: async () => answer });
    await logic.fetchWechatSocialInfo();
    answer = null;
    await logic.fetchWechatSocialInfo();
    expect(logic.hasBoundWechat).toBe(true);
  });

  // Four taps meet four states. The first comes during loading and the second once bound; the
  // third, after the binding is removed by hand, starts the authorisation. The fourth finds that
  // one still running, because this listener is never answered, so `authLogin` is called once.
  it('taps do nothing while loading, while bound or while a binding runs', async () => {
    const held = deferred<UserSocialInfoEntity | null>();
    const authLogin = vi.fn(async () => true);
    const { logic } = setUp({ getUserSocialInfo: () => held.promise }, { wechat: { isWeChatInstalled: async () => true, authLogin, initListener: () => {} } });
    void logic.fetchWechatSocialInfo();
    await logic.onWechatBindTap();
    held.resolve(bound);
    await settle();
    await logic.onWechatBindTap();
    logic.state.socialInfo = null;
    await logic.onWechatBindTap();
    await logic.onWechatBindTap();
    expect(authLogin).toHaveBeenCalledTimes(1);
    expect(logic.state.isBindingWechat).toBe(true);
  });
});

describe('binding WeChat', () => {
  it.each([
    ['WeChat is not installed', { isWeChatInstalled: async () => false }, '设备暂未安装微信'],
    ['the authorisation is refused', { authLogin: async () => false }, '微信授权失败'],
    ['the authorisation throws', { authLogin: () => Promise.reject(new Error('x')) }, '微信授权失败'],
  ])('when %s, says so and binds nothing', async (_case, wechat, toast) => {
    // Each row replaces one WeChat function over working defaults. The query answers null, since a
    // bound row would ignore the tap before reaching WeChat.
    const { logic, toasts, calls } = setUp({ getUserSocialInfo: answers(null) }, {
      wechat: { isWeChatInstalled: async () => true, authLogin: async () => true, initListener: () => {}, ...wechat },
    });
    await logic.fetchWechatSocialInfo();
    await logic.onWechatBindTap();
    expect(toasts).toEqual([toast]);
    expect(logic.state.isBindingWechat).toBe(false);
    expect(callNames(calls)).not.toContain('bindUserSocial');
  });

  it('an answer without a code binds nothing', async () => {
    const { logic, toasts, calls, respond } = setUp({ getUserSocialInfo: answers(null) });
    await logic.fetchWechatSocialInfo();
    await logic.onWechatBindTap();
    // A code of blanks counts as no code. The running flag must drop again, or the row would take
    // no further taps.
    respond('  ');
    expect(toasts).toEqual(['微信授权失败']);
    expect(logic.state.isBindingWechat).toBe(false);
    expect(callNames(calls)).not.toContain('bindUserSocial');
  });

  it('binds the code once, then queries the binding again', async () => {
    let social: UserSocialInfoEntity | null = null;
    const { logic, toasts, calls, loading, respond } = setUp({ getUserSocialInfo: async () => social });
    await logic.fetchWechatSocialInfo();
    await logic.onWechatBindTap();
    // Changed between the two queries: the first one finds no binding, and the one after the bind
    // finds this.
    social = bound;
    respond(' wx-code ');
    // A second answer to the same authorisation must be ignored; the check below expects a single
    // bind with the first code, trimmed of its blanks and sent as the state too.
    respond('wx-again');
    await settle();
    expect(calls.filter(([name]) => name === 'bindUserSocial')).toEqual([['bindUserSocial', { type: 32, code: 'wx-code', state: 'wx-code' }]]);
    expect(toasts).toEqual(['绑定成功']);
    expect(loading).toEqual(['show 绑定中...', 'dismiss']);
    // One query from the test's own start and one after the bind, which is where the displayed
    // nickname comes from.
    expect(callNames(calls).filter((name) => name === 'getUserSocialInfo')).toHaveLength(2);
    expect(logic.wechatBindDisplayText).toBe('已绑定·夏天的风');
  });

  // The server's message is shown as it is, and the running flag is cleared so that the user can
  // try again.
  it('a failed bind shows its message and leaves the row unbound', async () => {
    const { logic, toasts, respond } = setUp({ getUserSocialInfo: answers(null), bindUserSocial: fails('该微信已绑定其他账号') });
    await logic.fetchWechatSocialInfo();
    await logic.onWechatBindTap();
    respond('wx-code');
    await settle();
    expect(toasts).toEqual(['该微信已绑定其他账号']);
    expect(logic.state.isBindingWechat).toBe(false);
    expect(logic.hasBoundWechat).toBe(false);
  });
});

describe('the logout', () => {
  // The local logout does not depend on the server: a failed call must still sign the user out and
  // close the page.
  it.each([
    ['succeeds', answers(true)],
    ['fails', fails('网络异常')],
  ])('when the call %s, logs out locally once and closes the page once', async (_case, userLogout) => {
    const { logic, login, closePage, mineTab } = setUp({ userLogout });
    // Two overlapping requests, both confirmed by the stub, may still log out and close only once;
    // a second close could take away the page below.
    await Promise.all([logic.showConfirmLogoutSheet(), logic.showConfirmLogoutSheet()]);
    expect(login.logout).toHaveBeenCalledTimes(1);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(mineTab.prepareViewData).toHaveBeenCalledTimes(1);
  });

  it('"取消" sends nothing', async () => {
    const { logic, login, calls, sheets } = setUp();
    // Swapped after construction, which works because the logic reads the function from this same
    // object when it asks.
    sheets.confirmLogout = async () => false;
    await logic.showConfirmLogoutSheet();
    expect(calls).toEqual([]);
    expect(login.logout).not.toHaveBeenCalled();
  });
});

describe('the avatar', () => {
  // Follows the default files through the chain: a.png is picked, b.jpg is cropped, and
  // b_compressed.jpg is what reaches the upload. The address the upload returns is then sent as
  // the user's avatar.
  it('uploads the compressed crop, writes the address into both copies at once and refreshes in the background', async () => {
    const { logic, login, info, calls, toasts, loading } = setUp({}, { compressImage: async () => '/tmp/image_compress/b_compressed.jpg' });
    const revision = logic.state.revision;
    await logic.avatarSelectAction();
    expect(calls).toEqual([
      ['systemUploadFile', 'b_compressed.jpg'],
      ['updateUserInfo', { avatar: 'https://cdn/new.jpg' }],
    ]);
    expect(info.avatar).toBe('https://cdn/new.jpg');
    expect(logic.shownUserInfo?.avatar).toBe('https://cdn/new.jpg');
    // The revision moves by exactly one for the whole change, although the address is written to
    // more than one place.
    expect(logic.state.revision).toBe(revision + 1);
    expect(login.refreshUserInfo).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['修改成功']);
    expect(loading).toEqual(['show 上传中...', 'dismiss']);
  });

  // Ends the chain at different stages. The two image errors share one text, API failures show
  // their own message, and a cancelled step, a refused permission or an update answered false
  // stays silent.
  it.each([
    ['a picked file that is no picture', { cropImage: (): Promise<string | null> => Promise.reject(new ImageDecodeError('x')) }, {}, ['图片格式不正确']],
    ['a picture that cannot be converted', { compressImage: () => Promise.reject(new ImageFormatConversionException()) }, {}, ['图片格式不正确']],
    ['a cancelled crop', { cropImage: async (): Promise<string | null> => null }, {}, []],
    ['a cancelled pick', { pickImage: async () => null }, {}, []],
    ['a refused permission', { requestPermission: async () => false }, {}, []],
    ['a failed upload', {}, { systemUploadFile: fails('获取上传地址失败') }, ['获取上传地址失败']],
    ['a failed update', {}, { updateUserInfo: fails('网络异常,请重试') }, ['网络异常,请重试']],
    ['an update answered false', {}, { updateUserInfo: answers(false) }, []],
  ] as const)('%s keeps the old avatar', async (_case, deps, api, expected) => {
    const { logic, info, toasts, loading } = setUp(api, deps);
    await logic.avatarSelectAction();
    expect(info.avatar).toBe('https://x/old.png');
    expect(toasts).toEqual(expected);
    // Compares counts instead of an exact list, because the cases stop at different stages;
    // whichever it is, a loading that was shown must be dismissed.
    expect(loading.filter((entry) => entry.startsWith('show')).length).toBe(loading.filter((entry) => entry === 'dismiss').length);
  });

  it('the camera asks for the camera, the album for the photos', async () => {
    // Refuses both requests, so neither path goes on to pick an image and only the kind of
    // permission is compared.
    const requestPermission = vi.fn(async (_permission: 'camera' | 'photos', _explanation: string) => false);
    const { logic } = setUp({}, { requestPermission });
    await logic.selectPhotoByCamera();
    await logic.selectPhotoByGallery();
    expect(requestPermission.mock.calls.map(([permission]) => permission)).toEqual(['camera', 'photos']);
  });
});

describe('the change of mobile number', () => {
  it('without a current number opens no sheet', () => {
    const { logic, info, toasts, shownSheets } = setUp();
    // A blank number counts as none, so the user gets the message and no code can be requested for
    // it.
    info.mobile = ' ';
    logic.onMobileTap();
    expect(toasts).toEqual(['当前手机号为空']);
    expect(shownSheets).toEqual([]);
  });

  // Plays both sheets to the end. Confirming the first validates the code for the current number,
  // closes that sheet and shows the second; confirming the second sends the new number with its
  // code.
  it('validates the current number, hands over to the second sheet, changes the number and waits for the refresh', async () => {
    const { logic, login, calls, toasts, loading, shownSheets, closedSheets, mineTab } = setUp();
    logic.onMobileTap();
    // The sheet is there as soon as the tap returns, so nothing is awaited before its actions are
    // taken.
    const [verifyTag, verify] = shownSheets[0]!;
    expect(verifyTag).toBe(VERIFY_CURRENT_MOBILE_TAG);
    // The first sheet's request carries no number to the API: the call is recorded without
    // parameters, unlike the second sheet's, which sends the new number.
    await expect(verify.requestCode('')).resolves.toBe(true);
    await verify.confirm('', '123456');
    expect(closedSheets).toEqual([VERIFY_CURRENT_MOBILE_TAG]);
    const [updateTag, update] = shownSheets[1]!;
    expect(updateTag).toBe(UPDATE_MOBILE_TAG);
    await expect(update.requestCode('13900139000')).resolves.toBe(true);
    await update.confirm('13900139000', '123456');
    expect(calls).toEqual([
      ['sendMobileCode', undefined],
      ['validateMobileCode', { code: '123456' }],
      ['sendSmsCode', { mobile: '13900139000', scene: 2 }],
      ['updateMobile', { mobile: '13900139000', code: '123456' }],
    ]);
    // Each confirmation has its own loading, and the first is dismissed before the second is
    // shown.
    expect(loading).toEqual(['show 校验中...', 'dismiss', 'show 绑定中...', 'dismiss']);
    expect(toasts).toEqual(['换绑成功']);
    expect(closedSheets).toEqual([VERIFY_CURRENT_MOBILE_TAG, UPDATE_MOBILE_TAG]);
    expect(login.refreshUserInfo).toHaveBeenCalledTimes(1);
    expect(mineTab.prepareViewData).toHaveBeenCalledTimes(1);
  });

  // A failure shows the API's message and a plain false shows nothing, yet neither closes the
  // first sheet nor opens the second, so the code can be entered again.
  it.each([
    ['a failed validation', { validateMobileCode: fails('验证码不正确') }, ['验证码不正确']],
    ['a validation answered false', { validateMobileCode: answers(false) }, []],
  ])('%s keeps the first sheet open', async (_case, api, expected) => {
    const { logic, toasts, shownSheets, closedSheets } = setUp(api);
    logic.onMobileTap();
    await shownSheets[0]![1].confirm('', '123456');
    expect(toasts).toEqual(expected);
    expect(closedSheets).toEqual([]);
    expect(shownSheets).toHaveLength(1);
  });

  // The action resolves to false instead of throwing, so the sheet learns of the refusal from the
  // result while the message has already been shown.
  it('a refused code request answers no after its message', async () => {
    const { logic, toasts, shownSheets } = setUp({ sendMobileCode: fails('发送太频繁') });
    logic.onMobileTap();
    await expect(shownSheets[0]![1].requestCode('')).resolves.toBe(false);
    expect(toasts).toEqual(['发送太频繁']);
  });
});
