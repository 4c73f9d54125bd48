import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Stand-ins for the places a shared video can live, for journeys of the share-link sheet: a chain
 * of redirects ending at a fixture, a stream that stalls, and a body larger than a phone accepts.
 */
export const SHARE_MEDIA_PREFIX = '/share-media/';

const FINAL_VIDEO = '/files/video-2.mp4';
const OVERSIZED_BYTES = 300 * 1024 * 1024;
const CHUNK = new Uint8Array(64 * 1024);

function holdOpen(req: IncomingMessage, closing: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (closing.aborted) return resolve();
    closing.addEventListener('abort', () => resolve(), { once: true });
    req.socket.once('close', () => resolve());
  });
}

export async function serveShareMedia(req: IncomingMessage, res: ServerResponse, path: string, closing: AbortSignal): Promise<void> {
  const rest = path.slice(SHARE_MEDIA_PREFIX.length);
  const redirect = /^redirect\/(\d{1,2})$/.exec(rest);
  if (redirect) {
    const hops = Number(redirect[1]);
    res.writeHead(302, { Location: hops > 1 ? `${SHARE_MEDIA_PREFIX}redirect/${hops - 1}` : FINAL_VIDEO });
    res.end();
  } else if (rest === 'slow') {
    // A few bytes, then nothing until the client gives up.
    res.writeHead(200, { 'Content-Type': 'video/mp4' });
    res.write(CHUNK);
    await holdOpen(req, closing);
    res.destroy();
  } else if (rest === 'oversized') {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(OVERSIZED_BYTES) });
    res.write(CHUNK);
    await holdOpen(req, closing);
    res.destroy();
  } else {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
  }
}
