import { jsonConvert } from '@/core/json/JsonConvert';
import type { JsonTypeName, JsonTypeOf } from '@/core/json/JsonConvert';
import type { JsonInput, JsonValue } from '@/core/json/jsonValue';

/** The type a call asks its data as; none leaves the data as it came. */
export type ApiResultType = JsonTypeName | undefined;
export type ApiResult<N extends ApiResultType> = N extends JsonTypeName ? JsonTypeOf<N> : JsonValue;

/** The envelope of every answer. */
export class ApiResponse<T> {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: T | null,
  ) {}

  /** A missing code is a failure. */
  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** Reads the envelope leniently; `data` becomes the asked type, or stays as it came without one. */
  static fromJson<N extends ApiResultType = undefined>(json: JsonInput, type?: N): ApiResponse<ApiResult<N>> {
    const raw = json.data;
    let data: unknown = null;
    if (raw !== undefined && raw !== null) data = type === undefined ? raw : jsonConvert.fromJsonAsT(type, raw);
    const code = jsonConvert.convert('int', json.code);
    return new ApiResponse(code, jsonConvert.convert('string', json.msg), data as ApiResult<N> | null);
  }

  toJson(): { code: number | null; msg: string | null; data: T | null } {
    return { code: this.code, msg: this.msg, data: this.data };
  }

  /** Entities in `data` are written through their JSON form. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
