/** The mapping's debug lines (conversion failures); never shown to the user. */
export function jsonDebugLog(line: string): void {
  console.debug(line);
}
