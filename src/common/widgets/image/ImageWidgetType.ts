/** How `CommonImageWidget` reads its address. */
export const ImageWidgetType = {
  /** A raster picture: a network address or a packaged asset path. */
  img: 'img',
  /** A vector picture: a network address or a packaged asset path. */
  svg: 'svg',
  /** The address text is itself SVG markup. */
  svgRaw: 'svgRaw',
  /** An animated raster picture: a network address or a packaged asset path. */
  animated: 'animated',
} as const;

export type ImageWidgetType = (typeof ImageWidgetType)[keyof typeof ImageWidgetType];

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Addresses starting "http" (which covers "https") or "//" are network addresses. */
export function isNetworkAddress(url: string): boolean {
  return url.startsWith('http') || url.startsWith('//');
}

export type ImageSource =
  | { kind: 'asset'; url: string; placeholder: boolean; errorView: boolean }
  | { kind: 'network'; url: string; decode: boolean }
  | { kind: 'markup'; markup: string };

/** Which picture a `CommonImageWidget` shows for its address and type. */
export function chooseImageSource(url: string, type: ImageWidgetType): ImageSource {
  if (type === 'svgRaw') return { kind: 'markup', markup: url };
  // A blank address is bad input rather than a packaged path: the network road refuses it and shows the error view.
  if (url.trim() === '') return { kind: 'network', url, decode: false };
  const network = isNetworkAddress(url);
  if (network) return { kind: 'network', url, decode: type === 'img' };
  switch (type) {
    case 'img':
      return { kind: 'asset', url, placeholder: false, errorView: false };
    case 'svg':
      return { kind: 'asset', url, placeholder: true, errorView: false };
    case 'animated':
      return { kind: 'asset', url, placeholder: true, errorView: true };
  }
}
