/*
 * Checks the decisions made before a picture is loaded: which source an address and type lead to,
 * how many pixels wide to decode it, and which paths count as packaged. These are plain function
 * calls, so no widget is mounted.
 */
import { describe, expect, it } from 'vitest';
import { chooseImageSource } from './ImageWidgetType';
import type { ImageWidgetType } from './ImageWidgetType';
import { decodeWidthFor } from '@/core/platform/imageCache/pictureDisplay';
import { isPackagedAssetPath } from '@/assets/packagedAssetUrl';

describe('the picture source of CommonImageWidget', () => {
  // The expected text is the source kind followed by the flags that are set. Order of the checks
  // matters in two rows: `svgRaw` wins even over text that starts with `http`, and a blank address
  // goes to the network before it could pass as an asset, without `decode` although its type is
  // `img`.
  it.each<[string, ImageWidgetType, string]>([
    ['https://h/a.png', 'img', 'network decode'],
    ['http://h/a.png', 'animated', 'network'],
    ['//h/a.png', 'img', 'network decode'],
    ['https://h/a.svg', 'svg', 'network'],
    ['assets/images/a.png', 'img', 'asset'],
    ['assets/icons/a.svg', 'svg', 'asset placeholder'],
    ['assets/images/a.gif', 'animated', 'asset placeholder error'],
    ['http://looks-like-an-address', 'svgRaw', 'markup'],
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', 'svgRaw', 'markup'],
    ['  ', 'img', 'network'],
  ])('%s as %s', (url, type, expected) => {
    const source = chooseImageSource(url, type);
    const words: string[] = [source.kind];
    // Checking `kind` first narrows the union, since `decode` exists only on network sources and
    // the two view flags only on assets.
    if (source.kind === 'network' && source.decode) words.push('decode');
    if (source.kind === 'asset' && source.placeholder) words.push('placeholder');
    if (source.kind === 'asset' && source.errorView) words.push('error');
    expect(words.join(' ')).toBe(expected);
  });

  // Shown width times pixel ratio, as a whole number: 33.3 × 3 = 99.9 becomes 100. A width of 0 or
  // none gives `undefined`, meaning no decode width, rather than 0.
  it.each<[number | undefined, number, number | undefined]>([
    [100, 2, 200],
    [33.3, 3, 100],
    [0, 2, undefined],
    [undefined, 2, undefined],
  ])('decodes a picture shown %s wide at ratio %s at %s pixels', (width, ratio, expected) => {
    expect(decodeWidthFor(width, ratio)).toBe(expected);
  });

  it('knows packaged asset paths', () => {
    expect(isPackagedAssetPath('assets/icons/tab_creation_sel.png')).toBe(true);
    // `assets/` further inside a path is not enough; this one is an ordinary file path.
    expect(isPackagedAssetPath('/tmp/assets/a.png')).toBe(false);
  });
});
