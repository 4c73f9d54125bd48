export const MusicUploadNameTexts = {
  empty: '请输入歌曲名称',
  tooLong: '歌曲名称不能超过20个字符',
  whiteSpace: '歌曲名称不能包含空格',
  special: '歌曲名称不能包含特殊字符',
} as const;

const MAX_NAME_CHARACTERS = 20;
const _specialCharacters = /[^\p{L}\p{Nd}]/u;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first rule the name as typed breaks, or none when it is accepted. */
export function musicUploadNameError(name: string): string | null {
  if (name === '') return MusicUploadNameTexts.empty;
  if ([...segmenter.segment(name)].length > MAX_NAME_CHARACTERS) return MusicUploadNameTexts.tooLong;
  if (/\s/u.test(name)) return MusicUploadNameTexts.whiteSpace;
  if (_specialCharacters.test(name)) return MusicUploadNameTexts.special;
  return null;
}
