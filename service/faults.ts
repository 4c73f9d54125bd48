import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { ControlInputError } from './ControlInputError';
import { sendEmpty, sendJson, sendText } from './httpAnswer';
import { isRecord } from './isRecord';
import type { JsonValue } from './requestParsing';

/** What the next matching requests suffer instead of (or before) their normal answer. */
export interface FaultSpec {
  /** Exact path, without the query. */
  path: string;
  /** Matches any method when absent. */
  method?: string;
  /** How many matching requests the fault applies to; 1 when absent. */
  times?: number;
  /** Answer with this HTTP status; with no body or envelope the answer is empty. */
  status?: number;
  /** Wait this long first; on its own the request is then answered normally. */
  delayMs?: number;
  /** Answer with this raw text, e.g. a malformed JSON body. */
  body?: string;
  /** Content type of `body`; JSON when absent, as the service would claim. */
  contentType?: string;
  /** Answer with this envelope (or any JSON value) as given. */
  envelope?: JsonValue;
  /** Destroy the connection without answering. */
  drop?: boolean;
}

interface HeldFault {
  spec: FaultSpec;
  remaining: number;
}

/** Faults in the order they were added; a request takes the first one that matches. */
export class FaultBook {
  private faults: HeldFault[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ spec, remaining: spec.times ?? 1 });
  }

  take(method: string, path: string): FaultSpec | undefined {
    const held = this.faults.find(
      (f) => f.spec.path === path && (f.spec.method === undefined || f.spec.method.toUpperCase() === method),
    );
    if (held === undefined) return undefined;
    held.remaining -= 1;
    if (held.remaining === 0) this.faults = this.faults.filter((f) => f !== held);
    return held.spec;
  }

  clear(): void {
    this.faults = [];
  }
}

const isText = (value: unknown): boolean => typeof value === 'string';

const FAULT_FIELDS: { [K in keyof FaultSpec]-?: { valid: (value: unknown) => boolean; rule: string } } = {
  path: { valid: (v) => typeof v === 'string' && v.startsWith('/'), rule: 'a text starting with "/"' },
  method: { valid: (v) => typeof v === 'string' && v !== '', rule: 'a method name' },
  times: { valid: (v) => Number.isInteger(v) && (v as number) > 0, rule: 'a positive integer' },
  status: {
    valid: (v) => Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599,
    rule: 'an HTTP status from 200 to 599',
  },
  delayMs: { valid: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0, rule: 'a non-negative number' },
  body: { valid: isText, rule: 'a text' },
  contentType: { valid: isText, rule: 'a text' },
  envelope: { valid: () => true, rule: 'any JSON value' },
  drop: { valid: (v) => typeof v === 'boolean', rule: 'a boolean' },
};

export function parseFaultSpec(input: unknown): FaultSpec {
  if (!isRecord(input)) throw new ControlInputError('a fault must be a JSON object');
  const unknown = Object.keys(input).filter((key) => !Object.hasOwn(FAULT_FIELDS, key));
  if (unknown.length > 0) throw new ControlInputError(`unknown fault keys: ${unknown.join(', ')}`);
  if (input.path === undefined) throw new ControlInputError('"path" is required');
  for (const [key, { valid, rule }] of Object.entries(FAULT_FIELDS)) {
    if (input[key] !== undefined && !valid(input[key])) throw new ControlInputError(`"${key}" must be ${rule}`);
  }
  const spec = input as unknown as FaultSpec;
  if (spec.body !== undefined && spec.envelope !== undefined) {
    throw new ControlInputError('give "body" or "envelope", not both');
  }
  if (spec.drop === true && (spec.status !== undefined || spec.body !== undefined || spec.envelope !== undefined)) {
    throw new ControlInputError('a dropped connection has no status, body or envelope');
  }
  return spec;
}

/**
 * Acts out a fault. Answers 'handled' when the request got its faulty answer (or lost its connection),
 * 'continue' when it must now be answered normally.
 */
export async function actOutFault(
  fault: FaultSpec,
  req: IncomingMessage,
  res: ServerResponse,
  signal: AbortSignal,
): Promise<'handled' | 'continue'> {
  if (fault.delayMs !== undefined && fault.delayMs > 0) {
    try {
      await sleep(fault.delayMs, undefined, { signal });
    } catch {
      // The service is closing; its connections go with it.
      return 'handled';
    }
    if (res.destroyed) return 'handled';
  }
  if (fault.drop === true) {
    req.socket.destroy();
    return 'handled';
  }
  const status = fault.status ?? 200;
  if (fault.body !== undefined) {
    sendText(res, status, fault.body, fault.contentType ?? 'application/json; charset=utf-8');
  } else if (fault.envelope !== undefined) {
    sendJson(res, status, fault.envelope);
  } else if (fault.status !== undefined) {
    sendEmpty(res, status);
  } else {
    return 'continue';
  }
  return 'handled';
}
