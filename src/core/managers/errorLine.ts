/** An error for a debug line: its text, then its stack trace when it has one. */
export function errorLine(error: unknown): string {
  const stack = error instanceof Error && error.stack !== undefined ? `\n${error.stack}` : '';
  return `${String(error)}${stack}`;
}
