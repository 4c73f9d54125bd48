import axios from 'axios';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { buildSettings } from '@/core/platform/buildSettings';
import { parseJson } from '@/core/json/parseJson';
import { describeJsonKind } from '@/core/json/JsonTypeError';
import { isJsonObject } from '@/core/json/jsonValue';
import type { ApiErrorEffects } from './apiErrorEffects';
import { appErrorEffects } from './apiErrorEffects';
import { ApiErrorMessages, ApiException } from './ApiException';
import type { ApiErrorCallback } from './ApiException';
import { ApiResponse } from './ApiResponse';
import type { ApiResult, ApiResultType } from './ApiResponse';
import { maskedBodyText } from './maskedBody';
import { checkServiceBaseUrl, exchangeTimeout, RequestConfig } from './RequestConfig';
import type { PhaseLimits } from './RequestConfig';
import { encodeRequestBody } from './requestBody';
import type { LoadingPanel } from './SharedLoadingPanel';
import { SharedLoadingPanel } from './SharedLoadingPanel';
import { appHeaderSources, TokenInterceptor } from './TokenInterceptor';
import type { HeaderSources } from './TokenInterceptor';

const API_PATH_PREFIX = '/app-api/';
const MAX_REDIRECTS = 5;

type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue | readonly QueryValue[]>>;
/** Only choose the body's encoding; the fixed header set replaces them. */
export type CallerHeaders = Readonly<Record<string, string>>;

interface CommonOptions<N extends ApiResultType> {
  /** The type the data is read as; without one it completes with the data as it came. */
  type?: N;
  queryParameters?: QueryParameters;
  suppressErrorToast?: boolean;
}

export interface GetOptions<N extends ApiResultType> extends CommonOptions<N> {
  dismissLoadingOnFinish?: boolean;
  cancelToken?: AbortSignal;
}

export interface PostOptions<N extends ApiResultType> extends CommonOptions<N>, PhaseLimits {
  data?: unknown;
  headers?: CallerHeaders;
  showLoading?: boolean;
  onResponse?: (response: ApiResponse<ApiResult<N>>) => void;
  cancelToken?: AbortSignal;
  /** Sent so that it outlives the page: for what a page leaving the foreground must still deliver. */
  keepalive?: boolean;
}

export interface PutOptions<N extends ApiResultType> extends CommonOptions<N> {
  data?: unknown;
}

export type DeleteOptions<N extends ApiResultType> = Omit<CommonOptions<N>, 'queryParameters'>;

export interface RequestOptions<N extends ApiResultType> extends CommonOptions<N>, PhaseLimits {
  /** GET when absent. */
  method?: string;
  data?: unknown;
  headers?: CallerHeaders;
  cancelToken?: AbortSignal;
  /** Given the envelope of every HTTP 200 answer, before its code is looked at. */
  onResponse?: (response: ApiResponse<ApiResult<N>>) => void;
  onError?: ApiErrorCallback;
  /** Hide the loading panel at the end, when it is up. */
  dismissLoadingOnFinish?: boolean;
  keepalive?: boolean;
}

export interface RequestClientOptions {
  baseUrl?: string;
  /** Development builds may talk plain HTTP to any host. */
  development?: boolean;
  headerSources?: HeaderSources;
  loadingPanel?: LoadingPanel;
  errorEffects?: ApiErrorEffects;
  debugLog?: (line: string) => void;
  /** Whether debug lines print answer bodies (masked); only development builds do. */
  logBodies?: boolean;
}

/** A call the client refuses to send: it would take the token somewhere else than the service. */
export class RequestRefusedError extends Error {
  override readonly name = 'RequestRefusedError';
}

/** A caller gave the request up at a time limit of its own by aborting with a "TimeoutError". */
function givenUpAtTimeLimit(signal: AbortSignal | undefined): boolean {
  const reason: unknown = signal?.aborted === true ? signal.reason : undefined;
  return reason instanceof Error && reason.name === 'TimeoutError';
}

/**
 * The HTTP client of every service call: the fixed header set, the blocking loading panel, the
 * answer envelope, and every failure turned into an `ApiException` with its toast. One exchange per
 * call: no retry, no token refresh.
 */
export class RequestClient {
  readonly #http: AxiosInstance;
  readonly #baseUrlProblem: string | null;
  readonly #panel: SharedLoadingPanel;
  readonly #errorEffects: ApiErrorEffects;
  readonly #debugLog: (line: string) => void;
  readonly #logBodies: boolean;
  #refusalLogged = false;

  constructor(options: RequestClientOptions = {}) {
    let baseUrl = '';
    let problem: string | null = null;
    try {
      baseUrl = checkServiceBaseUrl(options.baseUrl ?? RequestConfig.baseUrl, {
        development: options.development ?? buildSettings.isDevelopment,
      });
    } catch (error) {
      // Refused call by call: a misconfigured build must fail its requests, never start up broken.
      problem = String(error);
    }
    this.#baseUrlProblem = problem;
    this.#panel = new SharedLoadingPanel(options.loadingPanel);
    this.#errorEffects = options.errorEffects ?? appErrorEffects;
    this.#debugLog = options.debugLog ?? ((line) => console.debug(`[RequestClient] ${line}`));
    this.#logBodies = options.logBodies ?? buildSettings.isDevelopment;
    this.#http = axios.create({
      // In the web view the exchange goes through fetch, whose cache can be bypassed: a cached or
      // cache-locked answer would hold a retry behind an abandoned request. Node has no HTTP cache.
      adapter: typeof window === 'undefined' ? undefined : 'fetch',
      fetchOptions: { cache: 'no-store' },
      baseURL: baseUrl,
      allowAbsoluteUrls: false,
      timeout: exchangeTimeout({}),
      maxRedirects: MAX_REDIRECTS,
      validateStatus: (status) => status >= 200 && status <= 299,
      // The body is encoded and decoded here: entities and exact number literals need our own JSON handling.
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      transitional: { clarifyTimeoutError: true },
    });
    const interceptor = new TokenInterceptor(options.headerSources ?? appHeaderSources);
    this.#http.interceptors.request.use((config) => interceptor.onRequest(config));
  }

  /** When `showLoading` is false the panel is never hidden either. */
  get<N extends ApiResultType = undefined>(
    path: string,
    onError: ApiErrorCallback | undefined,
    showLoading: boolean,
    options: GetOptions<N> = {},
  ): Promise<ApiResult<N> | null> {
    const { dismissLoadingOnFinish = true, ...rest } = options;
    return this.#withPanel(showLoading, showLoading && dismissLoadingOnFinish, path, { ...rest, method: 'GET', onError });
  }

  post<N extends ApiResultType = undefined>(
    path: string,
    onError: ApiErrorCallback | undefined,
    options: PostOptions<N> = {},
  ): Promise<ApiResult<N> | null> {
    const { showLoading = true, ...rest } = options;
    return this.#withPanel(showLoading, showLoading, path, { ...rest, method: 'POST', onError });
  }

  put<N extends ApiResultType = undefined>(
    path: string,
    onError: ApiErrorCallback | undefined,
    showLoading: boolean,
    options: PutOptions<N> = {},
  ): Promise<ApiResult<N> | null> {
    return this.#withPanel(showLoading, showLoading, path, { ...options, method: 'PUT', onError });
  }

  delete<N extends ApiResultType = undefined>(
    path: string,
    onError: ApiErrorCallback | undefined,
    queryParameters: QueryParameters | undefined,
    showLoading: boolean,
    options: DeleteOptions<N> = {},
  ): Promise<ApiResult<N> | null> {
    return this.#withPanel(showLoading, showLoading, path, { ...options, queryParameters, method: 'DELETE', onError });
  }

  /** The pipeline behind the verbs; it never shows the panel itself. */
  request<N extends ApiResultType = undefined>(path: string, options: RequestOptions<N> = {}): Promise<ApiResult<N> | null> {
    return this.#send(path, options, false, options.dismissLoadingOnFinish ?? false);
  }

  #withPanel<N extends ApiResultType>(
    showLoading: boolean,
    hide: boolean,
    path: string,
    options: RequestOptions<N>,
  ): Promise<ApiResult<N> | null> {
    if (showLoading) this.#panel.acquire();
    return this.#send(path, options, showLoading, hide);
  }

  async #send<N extends ApiResultType>(
    path: string,
    options: RequestOptions<N>,
    panelHeld: boolean,
    hidePanel: boolean,
  ): Promise<ApiResult<N> | null> {
    const method = (options.method ?? 'GET').toUpperCase();
    let panelReleased = false;
    const releasePanel = (): void => {
      if (panelReleased) return;
      panelReleased = true;
      this.#panel.release(panelHeld, hidePanel);
    };
    try {
      this.#checkDestination(path);
      const body = encodeRequestBody(options.data, options.headers);
      const response = await this.#http.request<unknown>({
        url: path,
        method,
        params: options.queryParameters,
        data: body.data,
        headers: body.contentType === null ? {} : { 'Content-Type': body.contentType },
        timeout: exchangeTimeout(options),
        signal: options.cancelToken,
        ...(options.keepalive === true ? { adapter: 'fetch', fetchOptions: { cache: 'no-store', keepalive: true } } : {}),
      });
      releasePanel();
      return this.#handleResponse(method, path, response, options);
    } catch (error) {
      releasePanel();
      // Given up by the app at its own time limit: the user cancelled nothing, so nothing is shown.
      const abandoned = givenUpAtTimeLimit(options.cancelToken);
      const showToast = !abandoned && options.suppressErrorToast !== true;
      const mapped = ApiException.from(error, { showToast, effects: this.#errorEffects });
      // Never the raw error: axios's carries the request's headers, token included.
      this.#debugLog(`${method} ${path} failed: code ${mapped.code ?? 'null'}, ${mapped.message}`);
      if (options.onError !== undefined && options.onError(mapped) === false) return null;
      throw mapped;
    }
  }

  #checkDestination(path: string): void {
    if (this.#baseUrlProblem !== null) {
      if (!this.#refusalLogged) this.#debugLog(`every call is refused: ${this.#baseUrlProblem}`);
      this.#refusalLogged = true;
      throw new RequestRefusedError(this.#baseUrlProblem);
    }
    if (!path.startsWith(API_PATH_PREFIX)) {
      throw new RequestRefusedError(`the path "${path}" is not a service API path (${API_PATH_PREFIX}...)`);
    }
  }

  #handleResponse<N extends ApiResultType>(
    method: string,
    path: string,
    response: AxiosResponse<unknown>,
    options: RequestOptions<N>,
  ): ApiResult<N> | null {
    const text = typeof response.data === 'string' ? response.data : '';
    // A production build logs what happened, never a body: masking and printing it costs every answer.
    this.#debugLog(this.#logBodies ? `${method} ${path} ${response.status} ${maskedBodyText(text)}` : `${method} ${path} ${response.status}`);
    if (response.status !== 200) throw new ApiException(ApiErrorMessages.network, response.status);
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new TypeError(`the answer body is ${describeJsonKind(json)}, not a JSON object`);
    const envelope = ApiResponse.fromJson<N>(json, options.type);
    options.onResponse?.(envelope);
    if (envelope.isSuccess) return envelope.data;
    throw new ApiException(envelope.msg, envelope.code);
  }
}

/** The client of the process. */
export const requestClient = new RequestClient();
