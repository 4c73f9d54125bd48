/** One entry of a service dictionary. */
export interface DictionaryEntry {
  id: number;
  label: string;
  value: string;
  dictType: string;
}

/** The latest published app version, offered as the release control says; `downloadUrl` may be a path on this service. */
export interface LatestVersion {
  id: number;
  appVersion: string;
  updateContent: string;
  platform: string;
  /** 1 forces the update. */
  forceUpdate: number;
  appChannelId: number;
  downloadUrl: string;
  onlineStatus: number;
  publishStatus: number;
}

function dictionary(dictType: string, entries: [label: string, value: string][], firstId: number): DictionaryEntry[] {
  return entries.map(([label, value], index) => ({ id: firstId + index, label, value, dictType }));
}

export const seedDictionaries: Record<string, DictionaryEntry[]> = {
  aim_piece_caption_position: dictionary(
    'aim_piece_caption_position',
    [
      ['顶部', 'top'],
      ['居中', 'center'],
      ['底部', 'bottom'],
    ],
    101,
  ),
  aim_feedback_type: dictionary(
    'aim_feedback_type',
    [
      ['色情低俗', '1'],
      ['政治敏感', '2'],
      ['侵犯版权', '3'],
      ['虚假信息', '4'],
      ['其他问题', '5'],
    ],
    201,
  ),
};

export const seedLatestVersion: LatestVersion = {
  id: 12,
  appVersion: '1.1.0',
  updateContent: '新增 AI 写歌灵感推荐\n优化 MV 生成速度\n修复已知问题',
  platform: 'android',
  forceUpdate: 0,
  appChannelId: 6,
  downloadUrl: '/packages/zumelo-1.1.0.apk',
  onlineStatus: 1,
  publishStatus: 1,
};
