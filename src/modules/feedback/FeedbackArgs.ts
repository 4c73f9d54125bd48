/** The reported work's id from the route's argument: an integer, or a map whose "pieceId" is one; else none. */
export function feedbackPieceId(args: unknown): number | null {
  if (Number.isSafeInteger(args)) return args as number;
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    const pieceId: unknown = (args as Record<string, unknown>).pieceId;
    if (Number.isSafeInteger(pieceId)) return pieceId as number;
  }
  return null;
}
