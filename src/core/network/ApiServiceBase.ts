import { requestClient } from './RequestClient';
import type { RequestClient } from './RequestClient';

/** What every area of the facade builds on: the client its calls go through. */
export class ApiServiceBase {
  constructor(protected readonly client: RequestClient = requestClient) {}
}

/**
 * An area of the facade is a function from the facade so far to the facade with the area's
 * operations added (a mixin); TypeScript requires exactly this constructor type for one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiServiceConstructor = new (...args: any[]) => ApiServiceBase;
