import { Hct, MaterialDynamicColors, QuantizerCelebi, SchemeTonalSpot, Score } from '@material/material-color-utilities';

/** "0x" and the colour's red, green and blue as six upper-case hexadecimal digits; alpha dropped. */
export function _toFfmpegColorValue(argb: number): string {
  return `0x${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * The backdrop of the lyric video: the "on primary fixed variant" role of the dark tonal-spot
 * Material 3 scheme seeded from the picture's source colour.
 */
export function backdropColorFromPixels(argbPixels: readonly number[]): string {
  const opaque = argbPixels.filter((argb) => argb >>> 24 === 0xff);
  const quantized = QuantizerCelebi.quantize(opaque, 128);
  const [source] = Score.score(quantized);
  if (source === undefined) throw new Error('图片没有可用的颜色');
  const scheme = new SchemeTonalSpot(Hct.fromInt(source), true, 0);
  return _toFfmpegColorValue(new MaterialDynamicColors().onPrimaryFixedVariant().getArgb(scheme));
}
