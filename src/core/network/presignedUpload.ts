import axios from 'axios';
import { JsonNumberLiteral } from '@/core/json/JsonNumberLiteral';
import { describeJsonKind } from '@/core/json/JsonTypeError';
import type { JsonInput } from '@/core/json/jsonValue';
import type { ApiErrorEffects } from './apiErrorEffects';
import { appErrorEffects } from './apiErrorEffects';
import { ApiException } from './ApiException';
import type { ApiErrorCallback } from './ApiException';
import type { ApiServiceConstructor } from './ApiServiceBase';
import { readDataObject } from './dataReaders';
import { maskedUploadAddress } from './maskedBody';
import { ResponseFormatError } from './models/responseReading';
import { isSecureAddress } from './secureAddress';
import { _buildPresignedUploadPath, uploadExtension } from './uploadStorageKey';

const UPLOAD_LIMIT_MS = 120_000;

export const UploadMessages = {
  noFile: '上传文件不能为空',
  noAddress: '获取上传地址失败',
} as const;

/** Where a file goes: `uploadUrl` takes the bytes, `url` is its address afterwards. */
export class PresignedUploadInfo {
  constructor(
    /** Not used by the app. */
    readonly configId: number | null,
    readonly uploadUrl: string,
    readonly url: string,
  ) {}

  /** Fails on a value of the wrong kind. */
  static fromJson(json: JsonInput): PresignedUploadInfo {
    return new PresignedUploadInfo(integerOrAbsent(json, 'configId'), trimmedTextOrAbsent(json, 'uploadUrl'), trimmedTextOrAbsent(json, 'url'));
  }
}

function integerOrAbsent(json: JsonInput, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value instanceof JsonNumberLiteral && value.isIntegerLiteral) return value.value;
  throw new ResponseFormatError(`"${key}" should be an integer, got ${describeJsonKind(value)}`);
}

function trimmedTextOrAbsent(json: JsonInput, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  throw new ResponseFormatError(`"${key}" should be a text, got ${describeJsonKind(value)}`);
}

/** The entry "file", when it is a file. */
export function _extractMultipartFile(params: Readonly<Record<string, unknown>>): File {
  const file = params.file;
  if (file instanceof File) return file;
  throw new ApiException(UploadMessages.noFile, -1);
}

/**
 * The bytes go straight to this address, so only HTTPS is accepted; plain HTTP only to a loopback
 * host, which is the local service.
 */
export function checkUploadAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ApiException(UploadMessages.noAddress, -1);
  }
  if (!isSecureAddress(url)) throw new ApiException(UploadMessages.noAddress, -1);
  return url.href;
}

export interface UploadOptions {
  /** Called once with the failure; the upload then completes with none, whatever it answers. */
  onError?: ApiErrorCallback;
  onSendProgress?: (sent: number, total: number) => void;
}

/** What the upload's own steps report through: the failure toasts and logout, and the debug log. */
export interface PresignedUploadEnvironment {
  errorEffects: ApiErrorEffects;
  debugLog(line: string): void;
}

export const appUploadEnvironment: PresignedUploadEnvironment = {
  errorEffects: appErrorEffects,
  debugLog: (line) => console.debug(`[PresignedUpload] ${line}`),
};

/** A failure of the address request, already mapped and toasted by the request pipeline. */
class AddressRequestFailure extends Error {
  constructor(readonly mapped: ApiException) {
    super(mapped.message);
  }
}

type AddressRequest = (extension: string, onError: ApiErrorCallback) => Promise<PresignedUploadInfo | null>;

async function requestAddress(request: AddressRequest, extension: string): Promise<PresignedUploadInfo> {
  const seen: { failure: ApiException | null } = { failure: null };
  const info = await request(extension, (error) => {
    seen.failure = error;
    return false;
  });
  if (seen.failure !== null) throw new AddressRequestFailure(seen.failure);
  if (info === null || info.uploadUrl === '' || info.url === '') throw new ApiException(UploadMessages.noAddress, -1);
  return info;
}

async function putBytes(address: string, file: File, options: UploadOptions, environment: PresignedUploadEnvironment): Promise<void> {
  const http = axios.create({
    timeout: UPLOAD_LIMIT_MS,
    validateStatus: (status) => status >= 200 && status <= 299,
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    responseType: 'text',
    transitional: { clarifyTimeoutError: true },
  });
  const response = await http.put(address, file, {
    // Exactly the file's own headers; the length comes from the body, as browsers allow no other way.
    headers: { Accept: false, 'Content-Type': file.type === '' ? false : file.type },
    onUploadProgress: ({ loaded, total }) => options.onSendProgress?.(loaded, total ?? file.size),
  });
  environment.debugLog(`PUT ${maskedUploadAddress(address)} ${response.status}`);
}

async function upload(
  params: Readonly<Record<string, unknown>>,
  options: UploadOptions,
  request: AddressRequest,
  environment: PresignedUploadEnvironment,
): Promise<string | null> {
  try {
    const file = _extractMultipartFile(params);
    const info = await requestAddress(request, uploadExtension(file.name, file.type));
    await putBytes(checkUploadAddress(info.uploadUrl), file, options, environment);
    return info.url;
  } catch (error) {
    // The pipeline already toasted the address request's failure and called for the logout: once is enough.
    const mapped = error instanceof AddressRequestFailure ? error.mapped : ApiException.from(error, { effects: environment.errorEffects });
    environment.debugLog(`upload failed: code ${mapped.code ?? 'null'}, ${mapped.message}`);
    if (options.onError === undefined) throw mapped;
    options.onError(mapped);
    return null;
  }
}

/** The presigned upload: an upload address from the service, then the bytes straight to it. */
export function PresignedUploadApi<Base extends ApiServiceConstructor>(base: Base) {
  return class PresignedUploadApi extends base {
    /** Tests give their own. */
    protected uploadEnvironment(): PresignedUploadEnvironment {
      return appUploadEnvironment;
    }

    /** Shows no panel and toasts its failures. */
    async systemPresignedUrl(extension: string, onError?: ApiErrorCallback): Promise<PresignedUploadInfo | null> {
      const data = await this.client.get('/app-api/infra/file/presigned-url', onError, false, {
        queryParameters: { path: _buildPresignedUploadPath(extension) },
      });
      return readDataObject(data, PresignedUploadInfo.fromJson);
    }

    /** Uploads the File under "file"; completes with its address, or with none after `onError`. */
    systemUploadFile(params: Readonly<Record<string, unknown>>, options: UploadOptions = {}): Promise<string | null> {
      return upload(params, options, (extension, onError) => this.systemPresignedUrl(extension, onError), this.uploadEnvironment());
    }
  };
}
