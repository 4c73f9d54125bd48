// Two callers take a value of any class and ask it for `id` or `lrcData`; a
// value without that member has none.

export interface EntityWithId {
  id: number | null;
}

export interface EntityWithLrcData {
  lrcData: string | null;
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value ? (value as Record<string, unknown>)[name] : undefined;
}

export function entityIdOf(value: unknown): number | null {
  const id = member(value, 'id');
  return typeof id === 'number' ? id : null;
}

export function lrcDataOf(value: unknown): string | null {
  const lrcData = member(value, 'lrcData');
  return typeof lrcData === 'string' ? lrcData : null;
}
