/** The system clipboard, as far as the app writes to it. */
export interface AppClipboard {
  /** Puts `text` on the clipboard as plain text; fails when the system refuses. */
  setText(text: string): Promise<void>;
}
