import { CommonUserService } from './CommonUserService';

/**
 * What app-wide services read of the login state: the authorization text, the login record's user
 * id and the user info. The login state fills the optional parts once it holds a login.
 */
export interface LoginStateView {
  readonly authorization: string;
  readonly loginInfo?: { readonly userId: number } | null;
  readonly userInfo?: { readonly id: number; readonly uid: string } | null;
}

export const appLoginState = (): LoginStateView => CommonUserService.instance;
