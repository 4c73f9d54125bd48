import type { AppLifecycleState } from '@/core/platform/AppLifecycle';
import type { AttributionPeers } from './appAttributionPeers';
import { resolveAttributionDeps, ResumeObservation, withinTimeLimit } from './attributionSupport';
import type { AttributionDeps, ResolvedAttributionDeps } from './attributionSupport';

/** A native starter's answer within the time limit: a text or none; anything else is a fault. */
export async function nativeTextAnswer(call: Promise<unknown>, ms: number): Promise<string | null> {
  const answer = await withinTimeLimit(call, ms);
  if (answer !== null && typeof answer !== 'string') throw new TypeError(`the native side answered ${typeof answer}, not a text`);
  return answer;
}

/** What the attribution managers share: their dependencies, their peers and the start again on every return to the foreground. */
export abstract class AttributionStarter {
  protected readonly deps: ResolvedAttributionDeps;
  protected readonly peers: () => AttributionPeers;
  protected readonly observation: ResumeObservation;

  constructor(deps: AttributionDeps, peers: () => AttributionPeers) {
    this.deps = resolveAttributionDeps(deps);
    this.peers = peers;
    this.observation = new ResumeObservation(this.deps.lifecycle, () => this.didChangeAppLifecycleState('resumed'));
  }

  get isObservingLifecycle(): boolean {
    return this.observation.isObserving;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.startAgain();
  }

  /** The manager's own start, as a return to the foreground asks for it. */
  protected abstract startAgain(): Promise<unknown>;
}
