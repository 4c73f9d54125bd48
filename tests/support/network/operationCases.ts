import { describe, expect, it } from 'vitest';
import type { QueryParams } from '../../../service/requestParsing';
import { seedWorks } from '../../../service/seed/works';
import { ApiException } from '@/core/network/ApiException';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { ApiService } from '@/core/network/ApiService';
import type { LocalServiceSession } from './localServiceSession';

/** The first id the service gives to anything created after a reset. */
export const FIRST_NEW_ID = seedWorks.nextId;

export const BUSY = { code: 1001, msg: '服务繁忙，请稍后再试', data: null };

/** How an envelope failure ends. */
export type FailureEnd =
  /** The caller's callback receives it and declines; the call completes with `completesWith`. */
  | { kind: 'declined'; completesWith: unknown }
  /** The operation takes no callback: the failure is thrown. */
  | { kind: 'thrown' }
  /** The operation takes no callback and completes with none. */
  | { kind: 'swallowed' };

export const DECLINED_TO_NONE: FailureEnd = { kind: 'declined', completesWith: null };
export const THROWN: FailureEnd = { kind: 'thrown' };
export const SWALLOWED: FailureEnd = { kind: 'swallowed' };

export interface OperationCase {
  name: string;
  call: (api: ApiService, onError: ApiErrorCallback) => Promise<unknown>;
  /** What must exist on the service first; runs before the request log and the client's records are looked at. */
  arrange?: (api: ApiService) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** The query as the service read it; none when absent. */
  query?: QueryParams;
  /** The body as the service read it (JSON as parsed, a form as its fields); no body when absent. */
  body?: unknown;
  /** The body's encoding; JSON when absent. */
  encoding?: 'form';
  panel: boolean;
  toast: 'shown' | 'silent';
  /** Checks the typed answer. */
  answer: (value: unknown) => void;
  /** DECLINED_TO_NONE when absent. */
  failure?: FailureEnd;
}

type Constructor = abstract new (...args: never[]) => unknown;

export function instanceOf(type: Constructor, fields?: object): (value: unknown) => void {
  return (value) => {
    expect(value).toBeInstanceOf(type);
    if (fields !== undefined) expect(value).toMatchObject(fields);
  };
}

/** A non-empty array of `type`. */
export function listOf(type: Constructor): (value: unknown) => void {
  return (value) => {
    expect(value).toBeInstanceOf(Array);
    expect(value).not.toHaveLength(0);
    for (const element of value as unknown[]) expect(element).toBeInstanceOf(type);
  };
}

export function exactly(expected: unknown): (value: unknown) => void {
  return (value) => expect(value).toEqual(expected);
}

/** The id of something the call created. */
export function newId(value: unknown): void {
  expect(Number.isInteger(value)).toBe(true);
  expect(value).toBeGreaterThanOrEqual(FIRST_NEW_ID);
}

const FAILURE_TITLES: Record<FailureEnd['kind'], string> = {
  declined: 'handed to onError',
  thrown: 'thrown',
  swallowed: 'answered as none',
};

async function arranged(session: LocalServiceSession, operation: OperationCase): Promise<void> {
  await operation.arrange?.(session.api);
  session.h.events.length = 0;
  session.h.toasts.length = 0;
}

/** The contract of each operation: what it sends, what it answers, its panel, and how its failures end. */
export function describeOperations(session: LocalServiceSession, operations: readonly OperationCase[]): void {
  describe.each(operations)('$name', (operation) => {
    it(`sends ${operation.method} ${operation.path} and reads the answer`, async () => {
      const { api, h, control } = session;
      await arranged(session, operation);
      const failures: ApiException[] = [];
      const result = await operation.call(api, (error) => (failures.push(error), false));
      expect(failures).toEqual([]);
      operation.answer(result);
      const sent = await control.requests(operation.path);
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request?.method).toBe(operation.method);
      expect(request?.query).toEqual(operation.query ?? {});
      expect(request?.body).toEqual(operation.body ?? null);
      if (operation.body !== undefined) {
        expect(request?.headers['content-type']).toMatch(operation.encoding === 'form' ? /^multipart\/form-data; boundary=/ : /^application\/json/);
      }
      expect(h.events).toEqual(operation.panel ? ['show', 'dismiss'] : []);
    });

    const failure = operation.failure ?? DECLINED_TO_NONE;
    it(`${operation.toast === 'shown' ? 'toasts' : 'keeps silent about'} a failed envelope, ${FAILURE_TITLES[failure.kind]}`, async () => {
      const { api, h, control } = session;
      await arranged(session, operation);
      await control.fault({ path: operation.path, envelope: BUSY });
      const failures: ApiException[] = [];
      const outcome = operation.call(api, (error) => (failures.push(error), false));
      if (failure.kind === 'thrown') {
        const error = await outcome.catch((reason: unknown) => reason);
        expect(error).toBeInstanceOf(ApiException);
        expect(error).toMatchObject({ code: BUSY.code, message: BUSY.msg });
      } else {
        await expect(outcome).resolves.toEqual(failure.kind === 'declined' ? failure.completesWith : null);
      }
      expect(failures.map((f) => f.code)).toEqual(failure.kind === 'declined' ? [BUSY.code] : []);
      expect(h.toasts).toEqual(operation.toast === 'shown' ? [BUSY.msg] : []);
      expect(h.panel.showing).toBe(false);
    });
  });
}
