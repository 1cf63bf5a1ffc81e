/** The system clipboard; the app only ever writes to it. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  setText(text: string): Promise<void>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { clipboard } from './clipboard.native';
