/*
 * Tables of inputs and expected texts for three pure helpers of the account page: mobile masking,
 * the WeChat binding row and the file name of an upload.
 */
import { describe, expect, it } from 'vitest';
import { UserSocialInfoEntity } from '@/common/models/accountEntities';
import { _fileNameFromPath, _maskMobile, wechatBindDisplayText } from './accountRows';

const social = (openid: string, nickname: string) => UserSocialInfoEntity.fromJson({ openid, nickname, avatar: '' });

describe('the account rows', () => {
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****8000'],
  ])('masks the mobile %j as %j', (mobile, shown) => {
    // Seven characters is the shortest text that gets masked; six come back as they are. Slicing
    // counts characters, so the prefixed number keeps '+86' as its first three.
    expect(_maskMobile(mobile)).toBe(shown);
  });

  it.each([
    ['no binding', null, '未绑定'],
    ['a blank openid with a nickname', social('  ', '夏天的风'), '未绑定'],
    ['bound with a nickname', social('oZmL1', ' 夏天的风 '), '已绑定·夏天的风'],
    ['bound with a blank nickname', social('oZmL1', '  '), '已绑定'],
  ])('reads the WeChat row for %s', (_case, info, text) => {
    expect(wechatBindDisplayText(info)).toBe(text);
  });

  it.each([
    ['/tmp/image_compress/a_compressed.jpg', 'a_compressed.jpg'],
    ['C:\\photos\\b.png', 'b.png'],
    ['/tmp/cropped/', 'fallback.jpg'],
    ['/tmp/cropped/  ', 'fallback.jpg'],
  ])('names the upload of %j %j', (path, name) => {
    // A path ending in a slash leaves an empty last part, and one of blanks counts as empty, so
    // both give the fallback.
    expect(_fileNameFromPath(path, 'fallback.jpg')).toBe(name);
  });
});
