import { isUtf8 } from 'node:buffer';
import type { IncomingMessage } from 'node:http';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A file part of a multipart form, described rather than kept: tests assert on its name, type and size. */
export interface UploadedFile {
  fileName: string;
  contentType: string;
  size: number;
}

export type FormValue = string | UploadedFile;

/** Fields of a query, a urlencoded or a multipart body; a repeated name gives a list in arrival order. */
export type FormFields = Record<string, FormValue | FormValue[]>;

export type QueryParams = Record<string, string | string[]>;

/** A body of raw bytes (a file put to an upload address), described like a form's file. */
export interface ReceivedBytes {
  contentType: string;
  size: number;
}

/** JSON as parsed, a form as its fields, media as their description, any other body as text, no body as null. */
export type RequestBody = JsonValue | FormFields | ReceivedBytes;

export interface ParsedBody {
  body: RequestBody;
  /** The body claimed a JSON or form encoding it does not have; `body` then holds its text. */
  malformed: boolean;
}

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`request body exceeds ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export function readRequestBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        // Keep draining so the answer can still be written on this connection.
        req.resume();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseQuery(search: string): QueryParams {
  return collectFields(new URLSearchParams(search));
}

const MEDIA_TYPE_PREFIXES = ['audio/', 'video/', 'image/', 'application/octet-stream'];

function isStructured(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json') || mediaType === 'application/x-www-form-urlencoded' || mediaType === 'multipart/form-data';
}

export async function parseBody(contentType: string | undefined, raw: Buffer): Promise<ParsedBody> {
  if (raw.length === 0) return { body: null, malformed: false };
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  // The bytes themselves would only bury the log; the upload keeps them on its own.
  if (MEDIA_TYPE_PREFIXES.some((prefix) => mediaType.startsWith(prefix)) || (!isStructured(mediaType) && !isUtf8(raw))) {
    return { body: { contentType: contentType ?? '', size: raw.length }, malformed: false };
  }
  const text = raw.toString('utf8');
  try {
    if (mediaType === 'application/json' || mediaType.endsWith('+json')) {
      return { body: JSON.parse(text) as JsonValue, malformed: false };
    }
    if (mediaType === 'application/x-www-form-urlencoded') {
      return { body: collectFields(new URLSearchParams(text)), malformed: false };
    }
    if (mediaType === 'multipart/form-data') {
      return { body: await parseMultipart(contentType ?? '', raw), malformed: false };
    }
  } catch {
    return { body: text, malformed: true };
  }
  return { body: text, malformed: false };
}

async function parseMultipart(contentType: string, raw: Buffer): Promise<FormFields> {
  // The WHATWG Request parses multipart forms; no hand-written boundary scanner needed.
  const request = new Request('http://service.local/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(raw),
  });
  const form = await request.formData();
  const entries: [string, FormValue][] = [];
  form.forEach((value, name) => {
    entries.push([
      name,
      typeof value === 'string' ? value : { fileName: value.name, contentType: value.type, size: value.size },
    ]);
  });
  return collectFields(entries);
}

function collectFields<V>(entries: Iterable<[string, V]>): Record<string, V | V[]> {
  const fields: Record<string, V | V[]> = {};
  for (const [name, value] of entries) {
    const held = fields[name];
    if (held === undefined) fields[name] = value;
    else if (Array.isArray(held)) held.push(value);
    else fields[name] = [held, value];
  }
  return fields;
}
