/*
 * Supplies the words that go along with a shared work: a WeChat title and description, and a
 * Douyin publish text. Title and publish text are drawn through pick from a fixed list for the
 * content type, while the description is joined from the content's own fields. The random source
 * is a parameter, so a caller can fix the choice.
 */
import { CommonShareContentType } from './CommonShareContentModel';
import type { CommonShareContentModel } from './CommonShareContentModel';

// The product name in these texts is part of them.
const wechatTitles: Readonly<Record<CommonShareContentType, readonly string[]>> = {
  [CommonShareContentType.video]: ['用ZumeloAI生成了我的专属 MV！本人出镜版～', '终于在歌里当了回主角｜ZumeloAI生成', 'ZumeloAI也太会了！把我放进了MV 里'],
  [CommonShareContentType.music]: ['用Zumelo歌曲混编歌曲，全是我自己的音色！', 'Zumelo歌曲混编｜用我的声音，唱了这首歌', '我的专属音色版歌曲，来自ZumeloAI。'],
};

/**
 * The Record type asks for a list per content type, so a new enum member does not compile until
 * both tables cover it.
 */
const douyinDescriptions: Readonly<Record<CommonShareContentType, readonly string[]>> = {
  [CommonShareContentType.video]: [
    '谁懂啊！用ZumeloAI把自己 P 进了音乐MV，AI 生成的我唱得也太贴脸了！',
    '用ZumeloAI，在最爱的歌曲里，圆了自己当MV主角的梦',
    '不用拍不用剪，ZumeloAI一键生成我的个人唱歌MV，效果直接惊到我',
  ],
  [CommonShareContentType.music]: [
    '用ZumeloAI克隆了我的声音，混编了这首歌，开口居然真的是我自己的嗓子！',
    '不用进录音棚，ZumeloAI一键生成我的专属混编版歌曲，效果直接封神',
    '谁懂啊！用Zumelo歌曲混编的歌，居然是我本人的声音在唱',
  ],
};

/** One of the texts, each with the same chance; `random` answers in [0, 1). */
function pick(texts: readonly string[], random: () => number): string {
  // For three texts a draw of 0.5 gives index 1. The cap keeps a draw of exactly 1, which would
  // give 3, on the last text; an empty list gives index -1 and so the empty string.
  return texts[Math.min(texts.length - 1, Math.floor(random() * texts.length))] ?? '';
}

export function buildWechatShareTitle(content: CommonShareContentModel, random: () => number = Math.random): string {
  return pick(wechatTitles[content.contentType], random);
}

/** Subtitle and title, the empty ones left out. */
export function buildWechatShareDescription(content: CommonShareContentModel): string {
  // Trimming comes before the filter, so a field of blanks counts as empty and leaves no stray
  // separator.
  return [content.subtitle.trim(), content.title.trim()].filter((text) => text !== '').join(' - ');
}

/** Empty without content. */
export function buildDouyinPublishDescription(content: CommonShareContentModel | null, random: () => number = Math.random): string {
  return content === null ? '' : pick(douyinDescriptions[content.contentType], random);
}
