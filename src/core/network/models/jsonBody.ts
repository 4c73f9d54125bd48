import type { JsonObject, JsonValue } from '@/core/json/jsonValue';

/** Writes a request body key by key, in call order, by the three writing rules. */
export class JsonBody {
  private readonly json: JsonObject = {};

  /** Written whatever the value. */
  always(key: string, value: JsonValue): this {
    this.json[key] = value;
    return this;
  }

  /** Written trimmed, even when empty. */
  trimmed(key: string, text: string | null | undefined): this {
    return this.always(key, (text ?? '').trim());
  }

  /** Written only when there is a value; an empty text still counts. */
  ifPresent(key: string, value: JsonValue | undefined): this {
    if (value !== null && value !== undefined) this.json[key] = value;
    return this;
  }

  /** Written trimmed, only when the trimmed text is not empty. */
  ifNotEmpty(key: string, text: string | null | undefined): this {
    const trimmed = (text ?? '').trim();
    if (trimmed !== '') this.json[key] = trimmed;
    return this;
  }

  build(): JsonObject {
    return this.json;
  }
}
