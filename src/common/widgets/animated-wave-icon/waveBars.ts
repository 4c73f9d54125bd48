export const WAVE_BAR_COUNT = 5;
export const WAVE_PERIOD_MS = 1180;
const BAR_PHASE_STEP = (5 * Math.PI) / 16;

/** The shaped level (0 to 1) of bar `index` at animation value `t` (0 to 1). */
export function waveLevel(index: number, t: number): number {
  const phase = 2 * Math.PI * t - index * BAR_PHASE_STEP;
  const level = (0.72 * (Math.sin(phase) + 1)) / 2 + (0.28 * (Math.sin(phase - 0.7) + 1)) / 2;
  return level ** 1.35;
}

export function waveBarHeight(index: number, t: number, minHeight: number, maxHeight: number): number {
  return minHeight + (maxHeight - minHeight) * waveLevel(index, t);
}
