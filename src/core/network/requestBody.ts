/** A request body as it goes out, with the content type it carries (a form's comes with its boundary). */
export type EncodedBody = { data: string; contentType: 'application/json' } | { data: FormData | undefined; contentType: null };

const MULTIPART = 'multipart/form-data';

function wantsMultipart(headers: Readonly<Record<string, string>> | undefined): boolean {
  if (headers === undefined) return false;
  return Object.entries(headers).some(([name, value]) => name.toLowerCase() === 'content-type' && value === MULTIPART);
}

function appendField(form: FormData, name: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (value instanceof Blob) form.append(name, value);
  else if (Array.isArray(value)) value.forEach((element: unknown) => appendField(form, name, element));
  else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') form.append(name, String(value));
  else throw new TypeError(`form field "${name}" holds ${typeof value}, which a form cannot carry`);
}

function toForm(data: unknown): FormData {
  const form = new FormData();
  if (data === null || data === undefined) return form;
  if (typeof data !== 'object' || Array.isArray(data) || data instanceof Blob) {
    throw new TypeError('a multipart body must be a map of fields');
  }
  for (const [name, value] of Object.entries(data)) appendField(form, name, value);
  return form;
}

/** Request models write their wire form with `toJson()`, which JSON.stringify alone would pass over. */
function wireForm(_key: string, value: unknown): unknown {
  const writer: unknown = typeof value === 'object' && value !== null ? (value as { toJson?: unknown }).toJson : undefined;
  return typeof writer === 'function' ? (writer as () => unknown).call(value) : value;
}

/**
 * The caller's headers only choose the encoding: a multipart form when they ask for one, JSON
 * otherwise. Values that know their JSON form (entities, request models) are written through it. A body that cannot
 * be encoded fails here, before anything is sent.
 */
export function encodeRequestBody(data: unknown, headers: Readonly<Record<string, string>> | undefined): EncodedBody {
  if (wantsMultipart(headers)) return { data: toForm(data), contentType: null };
  if (data === null || data === undefined) return { data: undefined, contentType: null };
  const text: string | undefined = JSON.stringify(data, wireForm);
  if (text === undefined) throw new TypeError(`a ${typeof data} cannot be sent as JSON`);
  return { data: text, contentType: 'application/json' };
}
