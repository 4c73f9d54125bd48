import { h } from 'vue';
import type { VNode } from 'vue';
import { packagedAssetUrl } from '@/assets/packagedAssetUrl';
import type { BoxFit } from './ImageWidgetType';

/** A typed reference to one packaged picture, for code that names a fixed asset. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The picture's address in the app's bundle (the path itself when the app carries none). */
  get provider(): string {
    return packagedAssetUrl(this.path) ?? this.path;
  }

  /** The picture at that size and fit; `color` tints it in one colour (the picture as a mask). */
  image({ width, height, fit = 'contain', color }: { width?: number; height?: number; fit?: BoxFit; color?: string } = {}): VNode {
    const size = { width: width === undefined ? undefined : `${width}px`, height: height === undefined ? undefined : `${height}px` };
    if (color === undefined) {
      return h('img', { src: this.provider, alt: '', style: { ...size, objectFit: fit, display: 'block', imageRendering: 'auto' } });
    }
    const mask = `url("${this.provider}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return h('span', { role: 'img', style: { ...size, display: 'block', backgroundColor: color, mask, webkitMask: mask } });
  }
}
