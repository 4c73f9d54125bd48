/*
 * Checks the card description and the random choice of title and publish text. Contents are built
 * from small JSON records, and a fixed draw replaces Math.random, so each expected text follows
 * from its position in the list.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { CommonShareContentModel } from './CommonShareContentModel';
import { buildDouyinPublishDescription, buildWechatShareDescription, buildWechatShareTitle } from './shareTexts';

const work = (json: Record<string, string>) => CommonShareContentModel.fromMediaInfo(MediaInfoEntity.fromJson(json));

describe('share texts', () => {
  it.each([
    [{ creatorName: '小鹿', name: '晚风' }, '小鹿 - 晚风'],
    [{ name: '晚风' }, '晚风'],
    [{ creatorName: '小鹿' }, '小鹿'],
    [{}, ''],
  ])('describes a card by subtitle and title: %j', (json, description) => {
    expect(buildWechatShareDescription(work(json))).toBe(description);
  });

  it('draws each of the three texts of the content type with the same chance', () => {
    const video = work({ type: 'VIDEO' });
    const music = work({ type: 'AUDIO' });
    // With three texts the draws come to 0, 1.02 and 2.97, floored to indexes 0, 1 and 2. A draw
    // of 0.33 would give 0.99 and still pick the first.
    const titles = [0, 0.34, 0.99].map((draw) => buildWechatShareTitle(video, () => draw));
    expect(titles).toEqual(['用ZumeloAI生成了我的专属 MV！本人出镜版～', '终于在歌里当了回主角｜ZumeloAI生成', 'ZumeloAI也太会了！把我放进了MV 里']);
    expect(buildWechatShareTitle(music, () => 0)).toBe('用Zumelo歌曲混编歌曲，全是我自己的音色！');
    expect(buildDouyinPublishDescription(music, () => 0.99)).toBe('谁懂啊！用Zumelo歌曲混编的歌，居然是我本人的声音在唱');
    expect(buildDouyinPublishDescription(video, () => 0.5)).toBe('用ZumeloAI，在最爱的歌曲里，圆了自己当MV主角的梦');
    expect(buildDouyinPublishDescription(null)).toBe('');
  });
});
