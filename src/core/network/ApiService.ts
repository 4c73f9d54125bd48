import { AccountApi } from './accountApi';
import { ApiServiceBase } from './ApiServiceBase';
import { requestClient } from './RequestClient';
import type { RequestClient } from './RequestClient';

/**
 * The endpoint facade: one operation per endpoint, nothing held. Each area of the service is one
 * file exporting `XxxApi(base)`, which adds that area's operations to the facade; an area joins by
 * wrapping the chain below, and the areas never see each other.
 */
export class ApiService extends AccountApi(ApiServiceBase) {
  constructor(client: RequestClient = requestClient) {
    super(client);
  }
}
