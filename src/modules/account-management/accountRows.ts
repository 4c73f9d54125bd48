import type { UserSocialInfoEntity } from '@/common/models/accountEntities';

/** The mobile number as the account page shows it: the middle four digits hidden. */
export function _maskMobile(mobile: string): string {
  if (mobile.length < 7) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** A binding counts only with an openid; a nickname alone binds nothing. */
export function hasBoundWechat(socialInfo: UserSocialInfoEntity | null): boolean {
  return (socialInfo?.openid.trim() ?? '') !== '';
}

export function wechatBindDisplayText(socialInfo: UserSocialInfoEntity | null): string {
  if (!hasBoundWechat(socialInfo)) return '未绑定';
  const nickname = socialInfo?.nickname.trim() ?? '';
  return nickname === '' ? '已绑定' : `已绑定·${nickname}`;
}

/** The file name of an upload: the path's last part, else the fallback. */
export function _fileNameFromPath(path: string, fallback: string): string {
  const name = path.replace(/\\/g, '/').split('/').pop() ?? '';
  return name.trim() === '' ? fallback : name;
}
