/*
 * Bundles the sign-in, profile, phone, WeChat-binding and system calls into a mixin: a function
 * that takes a service class and returns a subclass with these methods added. The methods keep no
 * state; each passes a fixed path, the caller's `onError` and its options to the inherited
 * `client`. Where a `type` text is given it names the shape wanted for the answer, so it has to
 * change together with the declared return type. Results can be null, so callers check before use.
 * The loading flag is the third argument of `get` and `put`, but an option of `post`.
 */
import type {
  LoginCommonModelEntity,
  SystemConfigMapEntity,
  SystemConfigModelEntity,
  UserInfoModelEntity,
  UserSocialInfoEntity,
  VersionUpdateModelEntity,
} from '@/common/models/accountEntities';
import type { JsonValue } from '@/core/json/jsonValue';
import type { ApiErrorCallback } from './ApiException';
import type { ApiServiceConstructor } from './ApiServiceBase';

/** The WeChat login's social type. */
const WECHAT = 32;

export interface SendSmsCodeParams {
  mobile: string;
  /** 1 logging in or binding a phone, 2 changing the mobile number. */
  scene: 1 | 2;
}

export interface SmsLoginParams {
  mobile: string;
  code: string;
  /** Given when the phone is bound to a WeChat login. */
  socialType?: typeof WECHAT;
  /**
   * The three social fields are optional independently of each other, so the compiler accepts a
   * `socialType` without its code or state.
   */
  socialCode?: string;
  socialState?: string;
}

export interface VerifyLoginParams {
  /**
   * A literal type: the caller must supply 101 itself, since `userLoginByVerify` sends the object
   * as it is given.
   */
  type: 101;
  /** The carrier one-click login's token. */
  authToken: string;
}

/** The WeChat authorisation code goes in both `code` and `state`. */
export interface WechatAuthParams {
  /**
   * `WECHAT` is not exported, so a caller outside writes the number 32, and the compiler refuses
   * any other.
   */
  type: typeof WECHAT;
  code: string;
  state: string;
}

export interface UpdateUserInfoOptions {
  nickname?: string;
  avatar?: string;
  onError?: ApiErrorCallback;
}

export interface UpdateMobileParams {
  mobile: string;
  code: string;
}

/** The device's register parameters, name to text. */
export type DeviceRegisterParams = Readonly<Record<string, string>>;

/** Logging in and out, the user's profile, mobile and WeChat binding, and the service's system endpoints. */
export function AccountApi<Base extends ApiServiceConstructor>(base: Base) {
  return class AccountApi extends base {
    sendSmsCode(params: SendSmsCodeParams, onError?: ApiErrorCallback): Promise<boolean | null> {
      // No `showLoading` is given, unlike in the sign-in calls below, so the client's own default
      // decides about the panel.
      return this.client.post('/app-api/member/auth/send-sms-code', onError, { data: params, type: 'boolean' });
    }

    userLoginByCode(params: SmsLoginParams, onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null> {
      return this.client.post('/app-api/member/auth/sms-login', onError, {
        data: params,
        showLoading: false,
        type: 'LoginCommonModelEntity',
      });
    }

    userLoginByVerify(params: VerifyLoginParams, onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null> {
      return this.client.post('/app-api/member/auth/social-login-token', onError, {
        data: params,
        showLoading: false,
        type: 'LoginCommonModelEntity',
      });
    }

    /** Silent: the caller shows its own message. */
    userLoginByAuth(params: WechatAuthParams, onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null> {
      return this.client.post('/app-api/member/auth/social-login', onError, {
        data: params,
        showLoading: false,
        suppressErrorToast: true,
        type: 'LoginCommonModelEntity',
      });
    }

    refreshToken(onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null> {
      // The call itself carries no token and its body is empty. The access token belongs in the
      // `Authorization` header, which the token interceptor reads afresh for each request.
      return this.client.post('/app-api/member/auth/refresh-token', onError, {
        data: {},
        showLoading: false,
        type: 'LoginCommonModelEntity',
      });
    }

    /** Ends the session on the service. */
    userLogout(onError?: ApiErrorCallback): Promise<JsonValue | null> {
      // Without a `type` the data comes back as plain JSON. Only the request is made here; the
      // login state held by the app is not touched.
      return this.client.post('/app-api/member/auth/logout', onError, { data: {} });
    }

    getUserInfo(onError?: ApiErrorCallback): Promise<UserInfoModelEntity | null> {
      return this.client.get('/app-api/member/user/get', onError, false, { queryParameters: {}, type: 'UserInfoModelEntity' });
    }

    /** Sends only the fields given. */
    updateUserInfo(showLoading: boolean, { nickname, avatar, onError }: UpdateUserInfoOptions = {}): Promise<boolean | null> {
      // Builds a new object instead of sending the options, which keeps `onError` out of the body.
      const data: Record<string, string> = {};
      // Compares with undefined, not for emptiness, so an empty nickname is still sent: `{
      // nickname: '' }` goes out whole, while `{}` gives an empty body.
      if (nickname !== undefined) data.nickname = nickname;
      if (avatar !== undefined) data.avatar = avatar;
      return this.client.put('/app-api/member/user/update', onError, showLoading, { data, type: 'boolean' });
    }

    /** The code goes to the current mobile number; no body. */
    sendMobileCode(onError?: ApiErrorCallback): Promise<boolean | null> {
      return this.client.post('/app-api/member/user/send-mobile-code', onError, { showLoading: false, type: 'boolean' });
    }

    validateMobileCode(params: { code: string }, onError?: ApiErrorCallback): Promise<boolean | null> {
      // `TokenInterceptor` rebuilds the headers of a request and carries over just the content
      // type, so this header survives it where another one added here would not.
      return this.client.post('/app-api/member/user/validate-mobile-code', onError, {
        data: params,
        headers: { 'Content-Type': 'multipart/form-data' },
        showLoading: false,
        type: 'boolean',
      });
    }

    updateMobile(params: UpdateMobileParams, onError?: ApiErrorCallback): Promise<boolean | null> {
      return this.client.put('/app-api/member/user/update-mobile', onError, false, { data: params, type: 'boolean' });
    }

    /** Deletes the account: the user section's "logout" path. */
    userDeleteAccount(onError?: ApiErrorCallback): Promise<JsonValue | null> {
      // Easily confused with `userLogout`: both paths end in "logout", but `put` under
      // `member/user` deletes the account and `post` under `member/auth` ends the session.
      return this.client.put('/app-api/member/user/logout', onError, false, { data: {} });
    }

    /** Silent: the caller shows its own message. */
    getUserSocialInfo(onError?: ApiErrorCallback): Promise<UserSocialInfoEntity | null> {
      return this.client.get('/app-api/member/social-user/get', onError, false, {
        queryParameters: { type: WECHAT },
        suppressErrorToast: true,
        type: 'UserSocialInfoEntity',
      });
    }

    bindUserSocial(params: WechatAuthParams, onError?: ApiErrorCallback): Promise<string | null> {
      // Takes the same params as `userLoginByAuth` but does not suppress the toast, so a caller
      // showing its own message as well could give the user two.
      return this.client.post('/app-api/member/social-user/bind', onError, { data: params, showLoading: false, type: 'string' });
    }

    /** `cancelToken`: the start-up gives the request up at its own time limit. */
    systemConfig(onError?: ApiErrorCallback, { cancelToken }: { cancelToken?: AbortSignal } = {}): Promise<SystemConfigModelEntity | null> {
      // No timer runs here: aborting the signal is up to the caller, and without one `cancelToken`
      // is simply undefined.
      return this.client.get('/app-api/system/appconfig/info', onError, false, { queryParameters: {}, type: 'SystemConfigModelEntity', cancelToken });
    }

    /** A service dictionary by name ("aim_piece_caption_position", "aim_feedback_type"). */
    systemConfigMapType(params: { type: string }, onError?: ApiErrorCallback): Promise<SystemConfigMapEntity[] | null> {
      return this.client.get('/app-api/system/dict-data/type', onError, false, {
        queryParameters: params,
        type: 'SystemConfigMapEntity[]',
      });
    }

    systemLatestVersion(onError?: ApiErrorCallback): Promise<VersionUpdateModelEntity | null> {
      return this.client.get('/app-api/system/appVersion/v2/getLastestVersion', onError, false, {
        queryParameters: {},
        type: 'VersionUpdateModelEntity',
      });
    }

    systemUserDevicesRegister(params: DeviceRegisterParams, onError?: ApiErrorCallback): Promise<number | null> {
      return this.client.post('/app-api/system/user-devices/register', onError, { data: params, showLoading: false, type: 'int' });
    }
  };
}
