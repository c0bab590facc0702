// The system clipboard: putting text on it.
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}
