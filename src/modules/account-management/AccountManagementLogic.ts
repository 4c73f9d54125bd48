/*
 * Runs the account page's actions against injected dependencies: a tap calls a method, the method
 * awaits a sheet, a picker, WeChat or the API, and the result lands in the reactive state or the
 * shared login state. User info exists there in two copies, an observed one and a plain one, and
 * changes to the plain one reach the screen through a revision counter. Run counters drop answers
 * that come too late, while flags keep a binding, an upload or a logout from overlapping itself.
 * API failures can arrive through an error callback or as a thrown exception, so both roads have
 * to be considered when a call is changed.
 */
import { reactive } from 'vue';
import type { UserInfoModelEntity, UserSocialInfoEntity } from '@/common/models/accountEntities';
import { ImageFormatConversionException } from '@/common/utils/CommonImageCompress';
import { ToastType } from '@/common/widgets/toast/ToastType';
import type { WechatAuthResponse } from '@/core/platform/wechat/WechatSdk';
import { ApiException } from '@/core/network/ApiException';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { ApiService } from '@/core/network/ApiService';
import { ImageDecodeError } from '@/core/platform/image/ImageCodec';
import { Logic } from '@/core/platform/Logic';
import type { PickedFile } from '@/core/platform/filePicker/FilePicker';
import { _fileNameFromPath, hasBoundWechat, wechatBindDisplayText } from './accountRows';

/**
 * Showing and closing must use the same tag, since closeSheet finds its sheet by it.
 */
export const VERIFY_CURRENT_MOBILE_TAG = 'AccountManagement_verifyCurrentMobile';
export const UPDATE_MOBILE_TAG = 'AccountManagement_updateMobile';
/**
 * Pause in milliseconds between closing the verification sheet and opening the one for the new
 * number.
 */
const SHEET_HANDOVER_MS = 180;

/**
 * Picking from ApiService keeps the signatures tied to the real service. Calling another endpoint
 * from the controller needs its name added here first, or it won't compile.
 */
export type AccountManagementApi = Pick<
  ApiService,
  | 'getUserSocialInfo'
  | 'bindUserSocial'
  | 'userLogout'
  | 'updateUserInfo'
  | 'systemUploadFile'
  | 'sendMobileCode'
  | 'validateMobileCode'
  | 'sendSmsCode'
  | 'updateMobile'
>;

/** What the page reads and writes of the login state. */
export interface AccountLoginState {
  /**
   * The getters read through `ref`, so the page follows it; the avatar change writes through
   * `value`.
   */
  readonly userInfoModel: { value: UserInfoModelEntity | null; readonly ref: { readonly value: UserInfoModelEntity | null } };
  /**
   * The plain copy. The reference is read-only but its fields are not: the avatar change assigns
   * to `avatar` in place.
   */
  readonly currentUserInfo: UserInfoModelEntity | null;
  refreshUserInfo(): Promise<unknown>;
  logout(): Promise<void>;
}

export interface AccountWechat {
  isWeChatInstalled(): Promise<boolean>;
  /**
   * True means only that the request was started. The user's decision and the code come later,
   * through initListener.
   */
  authLogin(): Promise<boolean>;
  initListener(callback: (response: WechatAuthResponse) => void): void;
}

export type PhotoSource = 'camera' | 'album';

/** The two sheets of the change of mobile number, as the controller hands them their actions. */
export interface MobileSheetActions {
  /**
   * Answers true only when the service accepted the request, which is what a sheet needs to know
   * before it starts a countdown.
   */
  requestCode: (mobile: string) => Promise<boolean>;
  /**
   * Resolves on a refused code as well, so its completion doesn't mean success. The controller
   * itself shows the failure and closes the sheet after a success.
   */
  confirm: (mobile: string, code: string) => Promise<void>;
  close: () => void;
}

/** The sheets and prompts the page shows; views the controller never draws itself. */
export interface AccountManagementSheets {
  /** Answers the source chosen, none when closed. */
  selectPhotoSource(): Promise<PhotoSource | null>;
  /** Answers whether the user confirmed. */
  confirmLogout(): Promise<boolean>;
  showVerifyCurrentMobile(tag: string, currentMobile: string, actions: MobileSheetActions): void;
  showUpdateMobile(tag: string, actions: MobileSheetActions): void;
  /** Closes the sheet of `tag` only while it is the top one. */
  closeSheet(tag: string): void;
}

/**
 * `api` and `loginState` are functions called at each use, so the controller keeps no instance of
 * either between actions.
 */
export interface AccountManagementLogicDeps {
  api: () => Promise<AccountManagementApi>;
  loginState: () => AccountLoginState;
  wechat: AccountWechat;
  sheets: AccountManagementSheets;
  /** The permission prompts of the camera and the photos; answer whether granted (a refusal shows its own sheet). */
  requestPermission: (permission: 'camera' | 'photos', explanation: string) => Promise<boolean>;
  pickImage: (capture: boolean) => Promise<PickedFile | null>;
  /**
   * Null ends the avatar change quietly; a rejection is shown as a toast.
   */
  cropImage: (path: string) => Promise<string | null>;
  compressImage: (path: string) => Promise<string>;
  readFile: (path: string) => Promise<Uint8Array>;
  copyText: (text: string) => Promise<void>;
  toast: (message: string, type?: ToastType) => void;
  loading: { show(status: string): void; dismiss(): void };
  pushNamed: (name: string) => Promise<unknown>;
  /** Takes this page off the stack. */
  closePage: () => void;
  /**
   * Null when there is no such tab to update; callers then skip the step.
   */
  mineTab: () => { prepareViewData(): void } | null;
  blurInput: () => void;
  sleep?: (milliseconds: number) => Promise<void>;
}

const CAMERA_EXPLANATION = 'Sonvela需要申请相机权限，用于编辑资料修改用户头像';
const PHOTOS_EXPLANATION = 'Sonvela需要申请相册权限，用于编辑资料修改用户头像';

/**
 * Looks at the name alone, ignoring case: "a.PNG" gives image/png, while "a.webp" or a name
 * without an extension gives image/jpeg.
 */
function jpegOrPng(name: string): string {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The one toast of a failed avatar change. */
function avatarFailureMessage(error: unknown): string {
  // Image errors get one fixed text, and an ApiException shows its own message. Anything else is
  // turned into a string, so new Error('x') reads "Error: x".
  if (error instanceof ImageFormatConversionException || error instanceof ImageDecodeError) return '图片格式不正确';
  if (error instanceof ApiException) return error.message;
  return String(error);
}

/** A failed call's exception, kept by its error callback so the road can end on it. */
function failureCatcher(): { onError: ApiErrorCallback; readonly failure: ApiException | null } {
  const caught: { failure: ApiException | null; onError: ApiErrorCallback } = {
    failure: null,
    onError: (error) => {
      caught.failure = error;
      return false;
    },
  };
  // Hands out the very object the callback writes to. Read `failure` from it after the await;
  // destructuring it before the call would keep the initial null.
  return caught;
}

/**
 * The account page's controller: the WeChat binding, the avatar, the change of mobile number and
 * the logout. The user info belongs to the login state; the page only redraws from it.
 */
export class AccountManagementLogic extends Logic {
  readonly state = reactive({
    isLoadingSocialInfo: false,
    socialInfoLoadFailed: false,
    socialInfo: null as UserSocialInfoEntity | null,
    isBindingWechat: false,
    /** Bumped to redraw what the page reads from the plain copy of the user info. */
    revision: 0,
  });

  readonly #deps: AccountManagementLogicDeps;
  readonly #sleep: (milliseconds: number) => Promise<void>;
  /**
   * Number of the latest load of the binding; a load holding a lower number may no longer touch
   * the state.
   */
  #socialRun = 0;
  /**
   * Raised when an authorisation starts and again when its answer is taken, so each request
   * accepts one answer at most.
   */
  #authRun = 0;
  /**
   * Stays true once set: a logout ends with the page closing, so this controller runs it once.
   */
  #loggingOut = false;
  #uploading = false;

  constructor(deps: AccountManagementLogicDeps) {
    super();
    this.#deps = deps;
    // The pause can be replaced, for instance by one that resolves at once; by default it is a
    // real timer.
    this.#sleep = deps.sleep ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
  }

  get hasBoundWechat(): boolean {
    // Without `this.` the name means the imported function, not this getter, so there is no
    // recursion.
    return hasBoundWechat(this.state.socialInfo);
  }

  get wechatBindDisplayText(): string {
    return wechatBindDisplayText(this.state.socialInfo);
  }

  /** The plain copy of the user info; it changes on screen only when the page redraws. */
  get shownUserInfo(): UserInfoModelEntity | null {
    // Reading the counter makes Vue track it. Without this line, a render that uses only the plain
    // copy would not run again after signalUpdate.
    void this.state.revision;
    return this.#deps.loginState().currentUserInfo;
  }

  get shownMobile(): string {
    const login = this.#deps.loginState();
    // `||` rather than `??`, so an empty number also falls through: an observed '' with a plain
    // '13800138000' shows the latter.
    return login.userInfoModel.ref.value?.mobile || this.shownUserInfo?.mobile || '';
  }

  get shownNickname(): string {
    return this.#deps.loginState().userInfoModel.ref.value?.nickname ?? '';
  }

  override onReady(): void {
    // Not awaited, so the page is ready at once; the load catches its own failures and reports
    // them through the state.
    void this.fetchWechatSocialInfo();
  }

  signalUpdate(): void {
    this.state.revision++;
  }

  async copyUid(): Promise<void> {
    try {
      await this.#deps.copyText(this.shownUserInfo?.uid ?? '');
      this.#deps.toast('复制成功');
    } catch (error) {
      this.#deps.toast(`复制失败: ${error instanceof Error ? error.message : String(error)}`, ToastType.fail);
    }
  }

  async onNicknameTap(): Promise<void> {
    await this.#deps.pushNamed('/nicknameEditPage');
    // The bump waits until the navigation promise resolves, so readers of the plain copy redraw
    // with what it holds by then.
    this.signalUpdate();
  }

  onDeletionTap(): void {
    void this.#deps.pushNamed('/accountDeletion');
  }

  // WeChat binding

  async fetchWechatSocialInfo(): Promise<void> {
    // Takes a number for this load. If loads 1 and 2 overlap, the answer to 1 finds the counter at
    // 2 and is dropped, leaving the loading flag to load 2.
    const run = ++this.#socialRun;
    this.state.isLoadingSocialInfo = true;
    this.state.socialInfoLoadFailed = false;
    const failed = () => {
      if (run !== this.#socialRun) return;
      this.state.isLoadingSocialInfo = false;
      this.state.socialInfoLoadFailed = true;
      // Drops an earlier binding too, so a failed reload doesn't go on showing it.
      this.state.socialInfo = null;
    };
    let info: UserSocialInfoEntity | null = null;
    let didFail = false;
    try {
      info = await (
        await this.#deps.api()
      ).getUserSocialInfo(() => {
        // Only marks the failure, so that a refused call and a thrown exception end in the same
        // place below.
        didFail = true;
        return false;
      });
    } catch (error) {
      console.debug(`Loading the WeChat binding failed: ${String(error)}`);
      didFail = true;
    }
    // Must come before any write to the state, because a newer load or the closing of the page may
    // have happened during the await.
    if (run !== this.#socialRun || this.isClosed) return;
    if (didFail) return failed();
    this.state.isLoadingSocialInfo = false;
    // An empty answer without a failure ends the loading but keeps the binding already held.
    if (info) {
      this.state.socialInfo = info;
      this.state.socialInfoLoadFailed = false;
    }
  }

  onWechatRowTap(): void {
    if (this.state.isLoadingSocialInfo) return;
    // After a failed load it is unknown whether an account is bound, so the tap loads again
    // instead of starting a binding.
    if (this.state.socialInfoLoadFailed) void this.fetchWechatSocialInfo();
    else void this.onWechatBindTap();
  }

  async onWechatBindTap(): Promise<void> {
    const { state } = this;
    if (state.isLoadingSocialInfo || this.hasBoundWechat || state.isBindingWechat) return;
    const { wechat, toast } = this.#deps;
    // A failing check counts as not installed.
    if (!(await wechat.isWeChatInstalled().catch(() => false))) {
      toast('设备暂未安装微信');
      return;
    }
    // Checked again because two quick taps can both pass the first guard while the installation
    // check is pending; the flag is set only below.
    if (state.isBindingWechat) return;
    state.isBindingWechat = true;
    const run = ++this.#authRun;
    let asked = false;
    try {
      asked = await wechat.authLogin();
    } catch (error) {
      console.debug(`The WeChat authorisation failed to start: ${String(error)}`);
    }
    if (!asked) {
      state.isBindingWechat = false;
      toast('微信授权失败');
      return;
    }
    // WeChat answers through the subscription, which passes only answers to the latest request.
    wechat.initListener((response) => {
      // Drops an answer that belongs to an older request, comes after the binding ended, or finds
      // the page closed.
      if (run !== this.#authRun || !state.isBindingWechat || this.isClosed) return;
      // Uses up the request. With run 3 the counter goes to 4, so a second answer to run 3 no
      // longer matches and the code is not sent twice.
      this.#authRun++;
      const code = response.code.trim();
      // Success needs both error code 0 and a code that isn't blank after trimming.
      if (response.errCode !== 0 || code === '') {
        state.isBindingWechat = false;
        toast('微信授权失败');
        return;
      }
      // The binding flag stays set here; the call's `finally` clears it, so the row remains locked
      // until the service has answered.
      void this._bindWechatWithAuthCode(code);
    });
  }

  async _bindWechatWithAuthCode(code: string): Promise<void> {
    const { loading, toast } = this.#deps;
    loading.show('绑定中...');
    let openid: string | null = null;
    try {
      openid = await (
        await this.#deps.api()
      ).bindUserSocial({ type: 32, code, state: code }, (error) => {
        // The flag and the indicator are cleared before the toast. The `finally` below repeats
        // both, which also covers a success and a thrown exception.
        this.state.isBindingWechat = false;
        loading.dismiss();
        toast(error.message, ToastType.fail);
        return false;
      });
    } catch (error) {
      console.debug(`Binding WeChat failed: ${String(error)}`);
    } finally {
      loading.dismiss();
      this.state.isBindingWechat = false;
    }
    // Only a non-empty openid counts as bound; after a failure it is still null and the method
    // ends without the success toast.
    if (typeof openid !== 'string' || openid === '' || this.isClosed) return;
    toast('绑定成功', ToastType.success);
    // Reloads the binding from the service instead of composing it here from the openid.
    await this.fetchWechatSocialInfo();
  }

  // Logout

  async showConfirmLogoutSheet(): Promise<void> {
    if (await this.#deps.sheets.confirmLogout()) await this.requestLogout();
  }

  /** The service is told, but the user is logged out here whatever it answers. */
  async requestLogout(): Promise<void> {
    // Keeps a second confirmation from sending another call or closing a second page.
    if (this.#loggingOut) return;
    this.#loggingOut = true;
    try {
      await (await this.#deps.api()).userLogout(() => false);
    } catch (error) {
      console.debug(`The logout call failed: ${String(error)}`);
    }
    // Stands after the try block so that it runs on success, refusal and exception alike.
    this.dealLogoutResult();
  }

  dealLogoutResult(): void {
    // Not awaited, but what logout() does before its first await is done by the time the tab
    // prepares its data. The page is closed last.
    void this.#deps.loginState().logout();
    this.#deps.mineTab()?.prepareViewData();
    this.#deps.closePage();
  }

  // Avatar

  async avatarSelectAction(): Promise<void> {
    const source = await this.#deps.sheets.selectPhotoSource();
    // A closed sheet answers null, which matches neither branch.
    if (source === 'camera') await this.selectPhotoByCamera();
    else if (source === 'album') await this.selectPhotoByGallery();
  }

  async selectPhotoByCamera(): Promise<void> {
    if (!(await this._requestCameraPermissions())) return;
    await this.#pickAndCrop(true);
  }

  async selectPhotoByGallery(): Promise<void> {
    if (!(await this._getPhotoPermission())) return;
    await this.#pickAndCrop(false);
  }

  /** A refusal shows the settings sheet from within the prompt. */
  _requestCameraPermissions(): Promise<boolean> {
    return this.#deps.requestPermission('camera', CAMERA_EXPLANATION);
  }

  _getPhotoPermission(): Promise<boolean> {
    return this.#deps.requestPermission('photos', PHOTOS_EXPLANATION);
  }

  async #pickAndCrop(capture: boolean): Promise<void> {
    const picked = await this.#deps.pickImage(capture);
    if (picked) await this.cropperPhoto(picked);
  }

  async cropperPhoto(picked: PickedFile): Promise<void> {
    let cropped: string | null;
    try {
      cropped = await this.#deps.cropImage(picked.path);
    } catch (error) {
      this.#deps.toast(avatarFailureMessage(error), ToastType.fail);
      return;
    }
    // The picked file goes along with the cropped path because its name is still needed for the
    // upload.
    if (cropped !== null && !this.isClosed) await this.uploadImg(picked, cropped);
  }

  async uploadImg(picked: PickedFile, croppedPath: string): Promise<void> {
    // One upload at a time; a second one is dropped, not queued. The flag is released in
    // `finally`, so a failure leaves the avatar changeable.
    if (this.#uploading) return;
    this.#uploading = true;
    const { loading, toast } = this.#deps;
    loading.show('上传中...');
    try {
      const compressed = await this._compressImageBeforeUpload(croppedPath);
      // The name is worked out from the compressed path, with the last segment of the picked path
      // passed along: "/tmp/a/b.jpg" gives "b.jpg". The MIME type below depends on this name.
      const name = _fileNameFromPath(compressed, picked.path.split('/').pop() ?? '');
      const file = new File([(await this.#deps.readFile(compressed)) as BlobPart], name, { type: jpegOrPng(name) });
      const api = await this.#deps.api();
      const upload = failureCatcher();
      const url = await api.systemUploadFile({ file }, { onError: upload.onError });
      // Throwing the caught failure sends it to the catch below, so refused calls and local errors
      // share one toast.
      if (upload.failure) throw upload.failure;
      // No address and no failure ends the change quietly; `finally` still removes the indicator.
      if (url === null || url === '') return;
      // A new catcher for the second call, so each failure belongs to its own request.
      const update = failureCatcher();
      const updated = await api.updateUserInfo(false, { avatar: url, onError: update.onError });
      if (update.failure) throw update.failure;
      if (updated !== true) return;
      toast('修改成功', ToastType.success);
      // The local copies change only after the service has confirmed the update, so a refusal
      // needs no rollback.
      this.#writeAvatar(url);
    } catch (error) {
      toast(avatarFailureMessage(error), ToastType.fail);
    } finally {
      loading.dismiss();
      this.#uploading = false;
    }
  }

  _compressImageBeforeUpload(path: string): Promise<string> {
    return this.#deps.compressImage(path);
  }

  /** Both copies of the user info take the address at once; the refresh follows in the background. */
  #writeAvatar(url: string): void {
    const login = this.#deps.loginState();
    const observed = login.userInfoModel.value;
    if (observed) observed.avatar = url;
    if (login.currentUserInfo) login.currentUserInfo.avatar = url;
    void login.refreshUserInfo();
    // Needed for the plain copy, whose change Vue doesn't notice by itself.
    this.signalUpdate();
  }

  // Change of mobile number

  onMobileTap(): void {
    // With no user info the whole chain, trim included, yields undefined and then ''. A number of
    // blanks ends as '' too, and neither opens the sheet.
    const mobile = this.#deps.loginState().currentUserInfo?.mobile.trim() ?? '';
    if (mobile === '') {
      this.#deps.toast('当前手机号为空');
      return;
    }
    this._showVerifyCurrentMobileSheet(mobile);
  }

  _showVerifyCurrentMobileSheet(mobile: string): void {
    const { sheets } = this.#deps;
    sheets.showVerifyCurrentMobile(VERIFY_CURRENT_MOBILE_TAG, mobile, {
      requestCode: () => this.#sendCurrentMobileCode(),
      // The number is ignored because this check sends the code alone; the sheet only displays the
      // number it was given.
      confirm: (_mobile, code) => this._validateCurrentMobileCode(code),
      close: () => sheets.closeSheet(VERIFY_CURRENT_MOBILE_TAG),
    });
  }

  async #sendCurrentMobileCode(): Promise<boolean> {
    const sent = await (
      await this.#deps.api()
    ).sendMobileCode((error) => {
      this.#deps.toast(error.message, ToastType.fail);
      return false;
    });
    // Null and false both become false, so the sheet sees a plain yes or no.
    return sent === true;
  }

  async _validateCurrentMobileCode(code: string): Promise<void> {
    const valid = await this.#withStatus('校验中...', (api, onError) => api.validateMobileCode({ code }, onError));
    if (valid !== true || this.isClosed) return;
    this.#deps.blurInput();
    // The first sheet is closed before the second is shown; closeSheet acts only on the top sheet,
    // so opening the second first would leave this one beneath it.
    this.#deps.sheets.closeSheet(VERIFY_CURRENT_MOBILE_TAG);
    await this.#sleep(SHEET_HANDOVER_MS);
    // Checked again, since the page can close during the pause.
    if (!this.isClosed) this._showUpdateMobileSheet();
  }

  _showUpdateMobileSheet(): void {
    const { sheets } = this.#deps;
    sheets.showUpdateMobile(UPDATE_MOBILE_TAG, {
      requestCode: (mobile) => this.#sendNewMobileCode(mobile),
      // The order turns round here: the sheet passes number then code, _updateMobile takes code
      // then number. Both are strings, so the compiler won't notice a swap.
      confirm: (mobile, code) => this._updateMobile(code, mobile),
      close: () => sheets.closeSheet(UPDATE_MOBILE_TAG),
    });
  }

  async #sendNewMobileCode(mobile: string): Promise<boolean> {
    const sent = await (
      await this.#deps.api()
    ).sendSmsCode({ mobile, scene: 2 }, (error) => {
      this.#deps.toast(error.message, ToastType.fail);
      return false;
    });
    return sent === true;
  }

  async _updateMobile(code: string, mobile: string): Promise<void> {
    const changed = await this.#withStatus('绑定中...', (api, onError) => api.updateMobile({ mobile, code }, onError));
    if (changed !== true) return;
    this.#deps.toast('换绑成功', ToastType.success);
    this.#deps.sheets.closeSheet(UPDATE_MOBILE_TAG);
    // Awaited, unlike after an avatar change: the new number isn't written into the copies here,
    // so the tab and the redraw must wait for the refresh.
    await this.#deps.loginState().refreshUserInfo();
    this.#deps.mineTab()?.prepareViewData();
    this.signalUpdate();
  }

  /** A call under the loading indicator with a status text; a failure shows its message and answers none. */
  async #withStatus<T>(status: string, call: (api: AccountManagementApi, onError: ApiErrorCallback) => Promise<T | null>): Promise<T | null> {
    const { loading, toast } = this.#deps;
    loading.show(status);
    try {
      // The API is obtained inside the try, so failing to get it also ends as null. On a refusal
      // the indicator goes before the toast appears, and `finally` dismisses it again, so
      // dismiss() must tolerate a repeated call.
      return await call(await this.#deps.api(), (error) => {
        loading.dismiss();
        toast(error.message, ToastType.fail);
        return false;
      });
    } catch (error) {
      console.debug(`${status} failed: ${String(error)}`);
      // Callers compare with true, so null stops them just as a refusal does.
      return null;
    } finally {
      loading.dismiss();
    }
  }
}
