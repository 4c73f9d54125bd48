/** A value of the wrong JSON kind where the mapping allows no leniency. */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
}

export function describeJsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
