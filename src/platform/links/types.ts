export interface LinksService {
  /** Whether some app (or the browser) can open the link. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** The link the app was started from, if any. */
  getInitialURL(): Promise<string | null>;
  /** Links received while the app runs; the returned function stops listening. */
  addURLListener(listener: (url: string) => void): () => void;
}
