/** Follows the device's connectivity for the whole process; registered once by the start-up. */
export class CommonConnectionManager {
  async init(): Promise<this> {
    // The connectivity watcher fills this in: the current connectivity and the subscription to its changes.
    return this;
  }
}
