const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** HTTPS, or plain HTTP to this machine (the local service); `development` allows plain HTTP anywhere. */
export function isSecureAddress(url: URL, development = false): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && (development || LOOPBACK_HOSTS.has(url.hostname)));
}
