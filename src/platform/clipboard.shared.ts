// The system clipboard: putting text on it, and reading it back where the platform lets the app.
export interface ClipboardPort {
  setText(text: string): Promise<void>;
  /** The text on the clipboard now; null when there is none or the platform does not say. Absent where the app cannot read it. */
  getText?(): Promise<string | null>;
}
