// What the journeys need to drive the login gate; loaded by the test hook of the end-to-end build only.
import { UserLoginManager } from './UserLoginManager';

let followUps = 0;

/** A gated action, as any feature demands one; the journey reads how often its follow-up ran. */
export function pushToLogin(): Promise<void> {
  return UserLoginManager.instance.pushToLogin({ alreadyLogin: () => followUps++ });
}

export function followUpCount(): number {
  return followUps;
}
