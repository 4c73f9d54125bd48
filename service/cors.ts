import type { ServerResponse } from 'node:http';

// The client replaces its whole header set on every call, so these are exactly what a browser asks to send.
const ALLOWED_HEADERS = [
  'app-channel',
  'app-version',
  'device-sn',
  'platform',
  'Accept-Language',
  'core-version',
  'Authorization',
  'Time-Zone',
  'app-channel-child',
  'Content-Type',
  'Range',
].join(', ');

// Media players and the video proxy read these from cross-origin answers.
const EXPOSED_HEADERS = 'Content-Length, Content-Range, Accept-Ranges';

/** Lets the app, served from another origin, read every answer. No credentials are used, so "*" suffices. */
export function applyCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}
