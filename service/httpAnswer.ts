/*
 * Writes complete HTTP answers with their exact length, JSON going through the text form.
 */
import type { ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendText(res: ServerResponse, status: number, text: string, contentType: string): void {
  // The length header counts bytes, not characters: "你好" has length 2 but takes 6 bytes in UTF-8.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length });
  res.end(body);
}

export function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': 0 });
  res.end();
}
