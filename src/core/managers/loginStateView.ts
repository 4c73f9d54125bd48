import { CommonUserService } from './CommonUserService';

/**
 * What app-wide services read of the login state: the authorization text, the login record's user
 * id and the user info.
 */
export interface LoginStateView {
  readonly authorization: string;
  readonly loginInfo?: { readonly userId: number } | null;
  readonly userInfo?: { readonly id: number; readonly uid: string } | null;
}

export const appLoginState = (): LoginStateView => {
  const user = CommonUserService.instance;
  return { authorization: user.authorization, loginInfo: user.currentLoginRecord, userInfo: user.currentUserInfo };
};
