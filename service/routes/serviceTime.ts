const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

/** A time as the service writes it in texts: "2024-06-10 20:31:05", Beijing time. */
export function serviceTimeText(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19);
}
