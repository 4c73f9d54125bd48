/** The answer body of every /app-api/ call. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A business failure a handler reports; it reaches the client as an envelope with this code. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'ServiceError';
  }
}

export function successEnvelope(data: unknown): Envelope {
  return { code: 0, msg: '', data: data ?? null };
}

export function failureEnvelope(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}
