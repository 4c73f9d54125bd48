import type { AxiosError } from 'axios';

/** The kinds of transport failure the error messages tell apart. */
export type TransportFailureKind = 'timeout' | 'badResponse' | 'cancelled' | 'connectionError' | 'badCertificate' | 'other';

/**
 * axios's failure codes, and the socket and TLS codes it passes on from Node, by kind. axios has one
 * time limit for the whole exchange and reports it as ETIMEDOUT (with `clarifyTimeoutError`), so the
 * connect, send and receive limits all arrive as the one timeout kind.
 */
const KIND_BY_CODE: Readonly<Record<string, TransportFailureKind>> = {
  ETIMEDOUT: 'timeout',
  ERR_CANCELED: 'cancelled',
  // A browser reports every failed exchange (refused, dropped, blocked) as one network error.
  ERR_NETWORK: 'connectionError',
  // The browser aborted the exchange itself (a page unload), not a cancel token.
  ECONNABORTED: 'connectionError',
  ECONNREFUSED: 'connectionError',
  ECONNRESET: 'connectionError',
  EPIPE: 'connectionError',
  ENOTFOUND: 'connectionError',
  EAI_AGAIN: 'connectionError',
  EHOSTUNREACH: 'connectionError',
  ENETUNREACH: 'connectionError',
  ENETDOWN: 'connectionError',
  CERT_HAS_EXPIRED: 'badCertificate',
  CERT_NOT_YET_VALID: 'badCertificate',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'badCertificate',
  SELF_SIGNED_CERT_IN_CHAIN: 'badCertificate',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'badCertificate',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'badCertificate',
  ERR_TLS_CERT_ALTNAME_INVALID: 'badCertificate',
};

/** An answer with a status outside 200 to 299 is a bad response whatever axios calls it. */
export function transportFailureKind(error: AxiosError): TransportFailureKind {
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  const code = error.code ?? '';
  return (Object.hasOwn(KIND_BY_CODE, code) ? KIND_BY_CODE[code] : undefined) ?? 'other';
}
