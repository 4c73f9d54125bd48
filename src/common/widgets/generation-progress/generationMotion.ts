/** One wave cycle of the icon, in milliseconds. */
export const WAVE_PERIOD_MS = 1180;
/** One drift cycle of the background glows, in milliseconds. */
export const GLOW_PERIOD_MS = 10_000;
export const WAVE_BAR_COUNT = 5;

const MIN_BAR = 14;
const BAR_SWING = 24;

/** The height of wave bar `index` (0 to 4) at animation value `t` (0 to 1): 14 to 38, each bar a little behind the one before. */
export function waveBarHeight(t: number, index: number): number {
  const s = (Math.sin(2 * Math.PI * t - (index * Math.PI) / 3.2) + 1) / 2;
  return MIN_BAR + BAR_SWING * s ** 1.35;
}

export interface Glow {
  /** CSS colour without alpha, as r, g, b. */
  rgb: readonly [number, number, number];
  opacity: number;
  /** Added to the animation angle, in radians. */
  phase: number;
  centreX: (w: number, phi: number) => number;
  centreY: (h: number, phi: number) => number;
  radius: (w: number) => number;
}

const BASE_RADIUS = 0.72;

/** The three glows in painting order: purple, blue, magenta. */
export const GLOWS: readonly Glow[] = [
  {
    rgb: [0x5b, 0x3d, 0xb5],
    opacity: 0.68,
    phase: 0,
    centreX: (w, phi) => w * (-0.08 + 0.1 * Math.cos(phi)),
    centreY: (h, phi) => h * (0.28 + 0.05 * Math.sin(phi)),
    radius: (w) => BASE_RADIUS * w,
  },
  {
    rgb: [0x35, 0x66, 0xd4],
    opacity: 0.62,
    phase: 0.72 * Math.PI,
    centreX: (w, phi) => w * (1.08 + 0.11 * Math.cos(phi)),
    centreY: (h, phi) => h * (0.57 + 0.055 * Math.sin(phi)),
    radius: (w) => BASE_RADIUS * w * 1.08,
  },
  {
    rgb: [0x63, 0x2e, 0x75],
    opacity: 0.7,
    phase: 1.38 * Math.PI,
    centreX: (w, phi) => w * (-0.02 + 0.13 * Math.cos(phi)),
    centreY: (h, phi) => h * (0.9 + 0.05 * Math.sin(phi)),
    radius: (w) => BASE_RADIUS * w * 0.96,
  },
];

/** The glow's radial gradient: its colour at `a`, at `a` × 0.46 at 42 %, transparent at the rim. */
export function glowGradient(glow: Glow): string {
  const [r, g, b] = glow.rgb;
  const a = glow.opacity;
  return `radial-gradient(circle closest-side, rgba(${r}, ${g}, ${b}, ${a}) 0%, rgba(${r}, ${g}, ${b}, ${a * 0.46}) 42%, rgba(${r}, ${g}, ${b}, 0) 100%)`;
}

/** The glow's centre at animation value `t` on a w × h canvas. */
export function glowCentre(glow: Glow, t: number, w: number, h: number): { x: number; y: number } {
  const phi = 2 * Math.PI * t + glow.phase;
  return { x: glow.centreX(w, phi), y: glow.centreY(h, phi) };
}

/** The fill's share of the bar: the progress clamped to 0..1 (NaN draws an empty bar). */
export function progressFill(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/**
 * Calls `frame` with the animation value (0 to 1, repeating every `periodMs`) on every animation
 * frame from now on; answers the stop.
 */
export function repeatEvery(periodMs: number, frame: (t: number) => void): () => void {
  const start = performance.now();
  let handle = 0;
  const step = (now: number) => {
    frame((((now - start) % periodMs) + periodMs) % periodMs / periodMs);
    handle = requestAnimationFrame(step);
  };
  frame(0);
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}
