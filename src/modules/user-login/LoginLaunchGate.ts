const LAUNCH_LIMIT_MS = 5000;

/**
 * One one-click launch at a time. Held from the launch until its first outcome; a carrier page that
 * has not reported itself shown within 5 s counts as failed. Once shown there is no time limit.
 */
export class LoginLaunchGate {
  #held = false;
  #timer: ReturnType<typeof setTimeout> | null = null;

  get held(): boolean {
    return this.#held;
  }

  tryAcquire(onTimeout: () => void): boolean {
    if (this.#held) return false;
    this.#held = true;
    this.cancelLaunchTimeout();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#held = false;
      onTimeout();
    }, LAUNCH_LIMIT_MS);
    return true;
  }

  /** The carrier page is shown: the gate stays held without a limit. */
  cancelLaunchTimeout(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  release(): void {
    this.cancelLaunchTimeout();
    this.#held = false;
  }
}
