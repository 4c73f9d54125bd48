/*
 * Pins the share link for landing addresses with no query, a bare question mark, a trailing
 * ampersand and an open query. The content stays the same in these four cases, so only the joining
 * character differs.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { CommonShareContentModel } from './CommonShareContentModel';
import { resolveShareUrl } from './shareLandingUrl';

describe('the landing link', () => {
  const work = CommonShareContentModel.fromMediaInfo(MediaInfoEntity.fromJson({ id: 123 }));

  it.each([
    ['https://z.cn/h5/landing', 'https://z.cn/h5/landing?t=1&id=123'],
    ['https://z.cn/h5/landing?', 'https://z.cn/h5/landing?t=1&id=123'],
    ['https://z.cn/h5/landing?from=app&', 'https://z.cn/h5/landing?from=app&t=1&id=123'],
    ['https://z.cn/h5/landing?from=app', 'https://z.cn/h5/landing?from=app&t=1&id=123'],
  ])('joins %s with the kind and the id', (landing, link) => {
    expect(resolveShareUrl(landing, work)).toBe(link);
  });

  it('links a record without an id with id 0, and nothing without a record', () => {
    // An empty record still yields content, with its id falling back to 0; only null content gives
    // the empty link.
    expect(resolveShareUrl('https://z.cn/h5/landing', CommonShareContentModel.fromMediaInfo(MediaInfoEntity.fromJson({})))).toBe('https://z.cn/h5/landing?t=1&id=0');
    expect(resolveShareUrl('https://z.cn/h5/landing', null)).toBe('');
  });
});
