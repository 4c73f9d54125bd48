/*
 * Pins down where appendWebp puts the WebP instruction in a picture address and when it leaves the
 * address alone. A row holds a label, an input and the exact result, so the joiner, the place of
 * the fragment and the trimming are checked in one comparison. Null, undefined and blank input
 * must all give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { ImageUrlHelper } from './ImageUrlHelper';

describe('ImageUrlHelper.appendWebp', () => {
  // The joiner is chosen from the part before "#": a trailing "?" or "&" needs none, an earlier
  // "?" calls for "&". A "?" inside the fragment must not count.
  it.each([
    ['no query', 'https://img.zumelo.cn/a.jpg', 'https://img.zumelo.cn/a.jpg?imageMogr2/format/webp'],
    ['a query', 'https://img.zumelo.cn/a.jpg?x=1', 'https://img.zumelo.cn/a.jpg?x=1&imageMogr2/format/webp'],
    ['ends in ?', 'https://img.zumelo.cn/a.jpg?', 'https://img.zumelo.cn/a.jpg?imageMogr2/format/webp'],
    ['ends in &', 'https://img.zumelo.cn/a.jpg?x=1&', 'https://img.zumelo.cn/a.jpg?x=1&imageMogr2/format/webp'],
    ['a fragment', 'http://img.zumelo.cn/a.jpg?x=1#top', 'http://img.zumelo.cn/a.jpg?x=1&imageMogr2/format/webp#top'],
    ['a fragment holding ?', 'https://h/a.jpg#p?q', 'https://h/a.jpg?imageMogr2/format/webp#p?q'],
    ['two slashes', '//img.zumelo.cn/a.jpg', '//img.zumelo.cn/a.jpg?imageMogr2/format/webp'],
    ['blanks around', '  https://h/a.png ', 'https://h/a.png?imageMogr2/format/webp'],
    ['already converted', ' https://h/a.png?imageMogr2/format/webp ', 'https://h/a.png?imageMogr2/format/webp'],
    ['a local path', ' /tmp/a.png ', '/tmp/a.png'],
    ['an asset path', 'assets/images/a.png', 'assets/images/a.png'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blank', '   ', ''],
    ['absent', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_name, url, expected) => expect(ImageUrlHelper.appendWebp(url)).toBe(expected));
});
