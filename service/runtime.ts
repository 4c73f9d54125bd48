/*
 * Builds the state, request log and fault book of one running service, and resets them inside the
 * same runtime object so that its holders see the fresh start.
 */
import { FaultBook } from './faults';
import { RequestLog } from './requestLog';
import type { ServiceState } from './state';
import { seedState } from './state';

/** The mutable parts of one running service. */
export interface ServiceRuntime {
  /**
   * Replaced as a whole on reset, so read it through the runtime each time.
   */
  state: ServiceState;
  readonly log: RequestLog;
  readonly faults: FaultBook;
}

export function createRuntime(): ServiceRuntime {
  return { state: seedState(), log: new RequestLog(), faults: new FaultBook() };
}

export function resetRuntime(runtime: ServiceRuntime): void {
  runtime.state = seedState();
  runtime.log.clear();
  runtime.faults.clear();
}
