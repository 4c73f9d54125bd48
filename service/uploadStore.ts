import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeRangedHead } from './byteRange';
import { sendText } from './httpAnswer';
import type { QueryParams } from './requestParsing';

/** Where presigned uploads put their bytes; under the API prefix, so the request log shows them. */
export const UPLOAD_PUT_PREFIX = '/app-api/infra/file/upload/';
/** Where uploaded files are served from afterwards. */
export const UPLOADED_FILES_PREFIX = '/uploads/';

const ADDRESS_LIFETIME_MS = 15 * 60 * 1000;
// Per process: an address signed by an earlier run is refused like a forged one.
const SIGNING_KEY = randomBytes(32);

export interface StoredUpload {
  contentType: string;
  bytes: Buffer;
}

export interface UploadStore {
  /** By storage path ("app-upload/1718000000000_9f86d081884c7d65.mp3"). */
  files: Record<string, StoredUpload>;
  /** The user each storage path was handed out to; a path is handed out once. */
  owners: Record<string, number>;
}

/** Records `userId` as the owner of `path`; false when the path was handed out before, to anyone. */
export function claimUploadPath(store: UploadStore, path: string, userId: number): boolean {
  if (Object.hasOwn(store.owners, path)) return false;
  store.owners[path] = userId;
  return true;
}

export interface PresignedAddress {
  /** The address the bytes are put to, signed for this path until it expires. */
  uploadUrl: string;
  /** The file's address once it is there. */
  url: string;
}

function signature(path: string, expires: string): string {
  return createHmac('sha256', SIGNING_KEY).update(`PUT\n${path}\n${expires}`).digest('hex');
}

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A presigned address for `path` on the service reached by `origin` ("http://127.0.0.1:8787"). */
export function presignUpload(origin: string, path: string, now: number): PresignedAddress {
  const expires = String(now + ADDRESS_LIFETIME_MS);
  const query = new URLSearchParams({ 'X-Expires': expires, 'X-Signature': signature(path, expires) });
  return { uploadUrl: `${origin}${UPLOAD_PUT_PREFIX}${path}?${query}`, url: `${origin}${UPLOADED_FILES_PREFIX}${path}` };
}

export interface UploadPut {
  method: string;
  path: string;
  query: QueryParams;
  headers: Record<string, string>;
  rawBody: Buffer;
}

const single = (value: string | string[] | undefined): string => (Array.isArray(value) ? '' : (value ?? ''));

/** Takes the bytes of a presigned upload, as a storage would: the answer has no body worth reading. */
export function answerUploadPut(res: ServerResponse, put: UploadPut, store: UploadStore, now: number): void {
  if (put.method !== 'PUT') {
    sendText(res, 405, 'MethodNotAllowed', 'text/plain; charset=utf-8');
    return;
  }
  const path = put.path.slice(UPLOAD_PUT_PREFIX.length);
  const expires = single(put.query['X-Expires']);
  const signed = sameSignature(single(put.query['X-Signature']), signature(path, expires));
  if (!signed || !(Number(expires) > now)) {
    sendText(res, 403, 'SignatureDoesNotMatch: 上传地址无效或已过期', 'text/plain; charset=utf-8');
    return;
  }
  store.files[path] = { contentType: put.headers['content-type'] ?? '', bytes: put.rawBody };
  res.writeHead(200, { 'Content-Length': 0 });
  res.end();
}

/** Serves an uploaded file, with single byte ranges as media players ask. */
export function serveUploadedFile(req: IncomingMessage, res: ServerResponse, rawPath: string, store: UploadStore): void {
  let path: string;
  try {
    path = decodeURIComponent(rawPath.slice(UPLOADED_FILES_PREFIX.length));
  } catch {
    path = '';
  }
  const file = Object.hasOwn(store.files, path) ? store.files[path] : undefined;
  if (file === undefined) {
    sendText(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    return;
  }
  const slice = writeRangedHead(req, res, file.bytes.length, file.contentType === '' ? 'application/octet-stream' : file.contentType);
  if (slice !== null) res.end(file.bytes.subarray(slice.start, slice.end + 1));
}
