/** The registry of works in generation; registered once in the service locator by the start-up. */
export class PieceGenerateMonitorManager {
  async initial(): Promise<void> {
    // The generation monitor fills this in: watching the login state, the lifecycle listener, the stored records.
  }
}
