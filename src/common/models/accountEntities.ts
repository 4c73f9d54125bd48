import { defineEntity, field } from '@/core/json/defineEntity';

export class UserInfoModelEntity extends defineEntity('UserInfoModelEntity', {
  id: field.int(),
  uid: field.text(),
  nickname: field.text(),
  avatar: field.text(),
  phonePrefix: field.text(),
  mobile: field.text(),
  email: field.text(),
  sex: field.int(),
  birthday: field.text(),
  country: field.text(),
  area: field.text(),
  isRealNameAuthorized: field.bool(),
  experience: field.int(),
  createTime: field.int(),
  isRegister: field.bool(),
}) {}

/** The login record with its tokens. */
export class LoginCommonModelEntity extends defineEntity('LoginCommonModelEntity', {
  userId: field.int(),
  accessToken: field.text(),
  refreshToken: field.text(),
  expiresTime: field.int(),
  openid: field.text(),
  userInfo: field.entity(UserInfoModelEntity),
}) {}

/** The WeChat account bound to the user. */
export class UserSocialInfoEntity extends defineEntity('UserSocialInfoEntity', {
  openid: field.text(),
  nickname: field.text(),
  avatar: field.text(),
}) {}

export class SystemConfigModelContent extends defineEntity('SystemConfigModelContent', {
  contactUrl: field.text(),
  shareAppUrl: field.text(),
}) {}

export class SystemConfigModelEntity extends defineEntity('SystemConfigModelEntity', {
  id: field.int(),
  content: field.entity(SystemConfigModelContent),
  appVersion: field.text(),
  isIpAreaLimit: field.bool(),
  homePage: field.text(),
}) {
  /** The main shell opens on the create tab; compared exactly as the service writes it. */
  get shouldOpenCreatorHome(): boolean {
    return this.homePage === 'creator';
  }
}

/** One entry of a service dictionary. */
export class SystemConfigMapEntity extends defineEntity('SystemConfigMapEntity', {
  id: field.int(),
  label: field.text(),
  value: field.text(),
  dictType: field.text(),
}) {}

/** The latest published version of the app; `forceUpdate` 1 means forced. */
export class VersionUpdateModelEntity extends defineEntity('VersionUpdateModelEntity', {
  id: field.int(),
  appVersion: field.text(),
  updateContent: field.text(),
  platform: field.text(),
  forceUpdate: field.int(),
  appChannelId: field.int(),
  downloadUrl: field.text(),
  onlineStatus: field.int(),
  publishStatus: field.int(),
}) {}
