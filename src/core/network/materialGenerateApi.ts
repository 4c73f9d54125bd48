/*
 * Extends a given service base class with calls that ask for a first-frame prompt, an image,
 * storyboard images and the result of a model task. Each call sends through the inherited
 * `client`, hands the answer to a shared reader together with the `fromJson` of the expected
 * response class, and may resolve to null, which callers have to handle. The calls keep no state
 * between them, so the caller carries the task ids from one answer to the next request.
 */
import type { ApiErrorCallback } from './ApiException';
import type { ApiServiceConstructor } from './ApiServiceBase';
import { readDataObject, readObjectElements } from './dataReaders';
import type {
  MaterialGenerateImageRequest,
  MaterialGeneratePromptRequest,
  MaterialGenerateStoryboardImageV2Request,
} from './models/materialRequests';
import {
  LlmTaskResultResponse,
  MaterialGeneratePromptResponse,
  MaterialGenerateStoryboardImageV2Response,
  MaterialGenerateSubmitResponse,
} from './models/materialResponses';

/** The first-frame prompt takes the service up to ten minutes. */
const PROMPT_LIMIT_MS = 600_000;
/** Zero lifts the limit. */
const NO_LIMIT = 0;

/** The AI material steps of the music videos: prompts, images, storyboard images and their model tasks. */
export function MaterialGenerateApi<Base extends ApiServiceConstructor>(base: Base) {
  // `client` comes from `base`, so this class can be stacked with other mixins over one service.
  return class MaterialGenerateApi extends base {
    async materialGeneratePrompt(request: MaterialGeneratePromptRequest, onError?: ApiErrorCallback): Promise<MaterialGeneratePromptResponse | null> {
      const data = await this.client.post('/app-api/aim/material-generate/generate-prompt', onError, {
        data: request,
        showLoading: false,
        suppressErrorToast: true,
        connectTimeout: PROMPT_LIMIT_MS,
        sendTimeout: PROMPT_LIMIT_MS,
        receiveTimeout: PROMPT_LIMIT_MS,
      });
      // `fromJson` is passed detached, which works because it names its class instead of using
      // `this`.
      return readDataObject(data, MaterialGeneratePromptResponse.fromJson);
    }

    /**
     * Resolves to a task id, not to an image. No limits are passed here, unlike the prompt call.
     */
    async materialGenerateImage(request: MaterialGenerateImageRequest, onError?: ApiErrorCallback): Promise<MaterialGenerateSubmitResponse | null> {
      const data = await this.client.post('/app-api/aim/material-generate/generate-image', onError, {
        data: request,
        showLoading: false,
        suppressErrorToast: true,
      });
      return readDataObject(data, MaterialGenerateSubmitResponse.fromJson);
    }

    /** Waits however long the service takes; only the caller's token ends the wait early. */
    async materialGenerateStoryboardImageV2(
      request: MaterialGenerateStoryboardImageV2Request,
      onError?: ApiErrorCallback,
      cancelToken?: AbortSignal,
    ): Promise<MaterialGenerateStoryboardImageV2Response[] | null> {
      const data = await this.client.post('/app-api/aim/material-generate/generate-storyboard-image-v2', onError, {
        data: request,
        showLoading: false,
        suppressErrorToast: true,
        cancelToken,
        connectTimeout: NO_LIMIT,
        sendTimeout: NO_LIMIT,
        receiveTimeout: NO_LIMIT,
      });
      // The answer is a list, so the element reader is used; each element becomes one response.
      return readObjectElements(data, MaterialGenerateStoryboardImageV2Response.fromJson);
    }

    /**
     * `id` travels as a query parameter, not in a body.
     */
    async getLlmTaskResult(id: number, onError?: ApiErrorCallback): Promise<LlmTaskResultResponse | null> {
      const data = await this.client.get('/app-api/aim/llm-model/result', onError, false, { queryParameters: { id }, suppressErrorToast: true });
      return readDataObject(data, LlmTaskResultResponse.fromJson);
    }
  };
}
