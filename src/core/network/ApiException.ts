import { isAxiosError } from 'axios';
import type { AxiosError } from 'axios';
import type { ApiErrorEffects } from './apiErrorEffects';
import { appErrorEffects } from './apiErrorEffects';
import { redactSecrets } from './maskedBody';
import { transportFailureKind } from './transportFailureKind';

/** The user-facing messages of failures; the commas are as the product writes them. */
export const ApiErrorMessages = {
  timeout: '请求超时,请重试',
  cancelled: '请求取消',
  network: '网络异常,请重试',
  uploadTimeout: '上传超时，请稍后重试',
  fileTooLarge: '文件过大，请压缩后重试',
  serverTimeout: '服务器响应超时，请稍后重试',
} as const;

/** Business codes whose handling is the caller's: no toast. */
const SILENT_CODES: ReadonlySet<number> = new Set([1015007000, 430]);
const LOGOUT_CODE = 401;

/** A caller's error callback: answering false turns the failure into an empty result. */
export type ApiErrorCallback = (error: ApiException) => boolean;

export interface ApiExceptionFromOptions {
  showToast?: boolean;
  effects?: ApiErrorEffects;
}

/** A failed service call. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly #hasMessage: boolean;

  /**
   * @param message the user-facing message; null where none was given
   * @param code the HTTP status, the envelope's business code, or -1
   * @param stackInfo the text of an unexpected error
   */
  /** The text of an unexpected error, secrets masked: a parser's error quotes the body it read. */
  readonly stackInfo: string | null;

  constructor(
    message: string | null,
    readonly code: number | null,
    stackInfo: string | null = null,
  ) {
    super(message ?? '');
    this.#hasMessage = message !== null;
    this.stackInfo = stackInfo === null ? null : redactSecrets(stackInfo);
  }

  /** Maps any failure of a call; shows its toast unless told not to, and ends the session on business code 401. */
  static from(error: unknown, { showToast = true, effects = appErrorEffects }: ApiExceptionFromOptions = {}): ApiException {
    if (isAxiosError(error)) {
      const mapped = fromTransportFailure(error);
      if (showToast && mapped.message !== '') effects.toast(mapped.message);
      return mapped;
    }
    if (error instanceof ApiException) {
      if (error.code === LOGOUT_CODE) effects.logout();
      if (error.code !== null && SILENT_CODES.has(error.code)) return error;
      if (showToast && error.message !== '') effects.toast(error.message);
      return error;
    }
    if (showToast) effects.toast(ApiErrorMessages.network);
    return new ApiException(ApiErrorMessages.network, -1, String(error));
  }

  override toString(): string {
    const message = this.#hasMessage ? this.message : 'null';
    return redactSecrets(`ApiException(message: ${message}, code: ${this.code ?? 'null'}, stackInfo: ${this.stackInfo ?? 'null'})`);
  }
}

/** A time limit, a cancellation, a lost connection, or a status that means the same to the user. */
export class BadRequestException extends ApiException {
  override name = 'BadRequestException';
}

function ownDescription(error: AxiosError): string | null {
  return error.message === '' ? null : error.message;
}

function fromTransportFailure(error: AxiosError): ApiException {
  switch (transportFailureKind(error)) {
    case 'timeout':
      return new BadRequestException(ApiErrorMessages.timeout, -1);
    case 'cancelled':
      return new BadRequestException(ApiErrorMessages.cancelled, -1);
    case 'connectionError':
      return new BadRequestException(ApiErrorMessages.network, -1);
    case 'badResponse':
      // No answer at all counts as -1.
      return _mapBadResponseException(error.response?.status ?? -1, ownDescription(error));
    case 'badCertificate':
    case 'other':
      return new ApiException(ownDescription(error), -1);
  }
}

const BAD_REQUEST_STATUSES: Readonly<Record<number, string>> = {
  524: ApiErrorMessages.uploadTimeout,
  413: ApiErrorMessages.fileTooLarge,
  504: ApiErrorMessages.serverTimeout,
};

function _mapBadResponseException(status: number, description: string | null): ApiException {
  const message = BAD_REQUEST_STATUSES[status];
  return message === undefined ? new ApiException(description, status) : new BadRequestException(message, status);
}
