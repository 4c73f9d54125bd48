/*
 * Checks how ApiException.from turns whatever a call threw into one ApiException, and which toasts
 * and logouts it triggers on the way. Its three branches are covered in turn: axios errors, errors
 * that are ApiExceptions already, and anything else. The inputs are built by hand and a fresh
 * recorder of effects is passed in, so nothing is sent and no state is shared between tests.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException, BadRequestException } from './ApiException';
import type { ApiErrorEffects } from './apiErrorEffects';

/**
 * Both effects push into one array, so a test can check their order as well as whether they ran.
 */
function recordingEffects(): ApiErrorEffects & { events: string[] } {
  const events: string[] = [];
  return { events, toast: (message) => events.push(`toast:${message}`), logout: () => events.push('logout') };
}

function transportError(code: string | undefined, message = 'Something failed'): AxiosError {
  return new AxiosError(message, code);
}

/**
 * The mapping takes the status from `error.response`, hence the hand-made response. The axios code
 * is the same for 413 as for 502, so the differing results in the table come from the status
 * alone.
 */
function statusError(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', headers: {}, config, data: '' } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
}

describe('transport failures by kind', () => {
  // ETIMEDOUT gives the timeout message, but ECONNABORTED counts as a lost connection.
  // Certificate, redirect and codeless failures keep the text axios gave them.
  it.each([
    ['a time limit', transportError(AxiosError.ETIMEDOUT), BadRequestException, -1, '请求超时,请重试'],
    ['a cancel token', new CanceledError('canceled'), BadRequestException, -1, '请求取消'],
    ['a browser network error', transportError(AxiosError.ERR_NETWORK), BadRequestException, -1, '网络异常,请重试'],
    ['an exchange the browser aborted', transportError(AxiosError.ECONNABORTED), BadRequestException, -1, '网络异常,请重试'],
    ['a refused connection', transportError('ECONNREFUSED'), BadRequestException, -1, '网络异常,请重试'],
    ['a dropped connection', transportError('ECONNRESET', 'socket hang up'), BadRequestException, -1, '网络异常,请重试'],
    ['an unknown host', transportError('ENOTFOUND'), BadRequestException, -1, '网络异常,请重试'],
    ['a bad certificate', transportError('CERT_HAS_EXPIRED', 'certificate has expired'), ApiException, -1, 'certificate has expired'],
    ['too many redirects', transportError(AxiosError.ERR_FR_TOO_MANY_REDIRECTS, 'Maximum number of redirects exceeded'), ApiException, -1, 'Maximum number of redirects exceeded'],
    ['a failure without a code', transportError(undefined, 'odd'), ApiException, -1, 'odd'],
    ['HTTP 524', statusError(524), BadRequestException, 524, '上传超时，请稍后重试'],
    ['HTTP 413', statusError(413), BadRequestException, 413, '文件过大，请压缩后重试'],
    ['HTTP 504', statusError(504), BadRequestException, 504, '服务器响应超时，请稍后重试'],
    ['HTTP 502', statusError(502), ApiException, 502, 'Request failed with status code 502'],
    ['HTTP 430', statusError(430), ApiException, 430, 'Request failed with status code 430'],
  ])('%s', (_name, error, type, code, message) => {
    const effects = recordingEffects();
    const mapped = ApiException.from(error, { effects });
    // BadRequestException extends ApiException, so an instance check against ApiException would
    // pass for both; comparing constructors tells them apart.
    expect(mapped.constructor).toBe(type);
    expect(mapped).toMatchObject({ code, message, stackInfo: null });
    expect(effects.events).toEqual([`toast:${message}`]);
  });

  it('has no message and shows no toast when the client gave no description', () => {
    const effects = recordingEffects();
    // The Error base class stores a missing message as '', so toString relies on a private flag to
    // print null instead of an empty text.
    const mapped = ApiException.from(transportError('ERR_BAD_OPTION', ''), { effects });
    expect(mapped.toString()).toBe('ApiException(message: null, code: -1, stackInfo: null)');
    expect(effects.events).toEqual([]);
  });

  it('never logs anybody out for an HTTP 401', () => {
    const effects = recordingEffects();
    // The toast is switched off so that a logout would be the one event left to see.
    ApiException.from(statusError(401), { effects, showToast: false });
    expect(effects.events).toEqual([]);
  });
});

describe('an ApiException already', () => {
  // A logout comes before the silent-code check and the toast last, which gives the order for 401.
  // Code 430 is silent here, while HTTP 430 above is toasted, because silence belongs to business
  // codes.
  it.each([
    ['a business failure', 1001, ['toast:参数错误']],
    ['code 401', 401, ['logout', 'toast:参数错误']],
    ['code 430', 430, []],
    ['code 1015007000', 1015007000, []],
  ])('%s is returned as it is, with its effects', (_name, code, events) => {
    const effects = recordingEffects();
    const failure = new ApiException('参数错误', code);
    expect(ApiException.from(failure, { effects })).toBe(failure);
    expect(effects.events).toEqual(events);
  });

  it('logs out on 401 even without a toast', () => {
    const effects = recordingEffects();
    // Ending the session does not depend on `showToast`.
    ApiException.from(new ApiException('账号未登录', 401), { effects, showToast: false });
    expect(effects.events).toEqual(['logout']);
  });
});

describe('anything else', () => {
  it('becomes an unexpected error holding the text of what was caught', () => {
    const effects = recordingEffects();
    const mapped = ApiException.from(new TypeError('x is not a function'), { effects });
    expect(mapped).not.toBeInstanceOf(BadRequestException);
    // The user sees the general network message; the real cause survives in `stackInfo`, made with
    // String(error).
    expect(mapped).toMatchObject({ code: -1, message: '网络异常,请重试', stackInfo: 'TypeError: x is not a function' });
    expect(effects.events).toEqual(['toast:网络异常,请重试']);
    expect(String(mapped)).toBe('ApiException(message: 网络异常,请重试, code: -1, stackInfo: TypeError: x is not a function)');
  });

  it('stays silent when toasts are off', () => {
    const effects = recordingEffects();
    ApiException.from('thrown text', { effects, showToast: false });
    expect(effects.events).toEqual([]);
  });
});
