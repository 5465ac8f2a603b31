/** What the update check reports while it runs. `progress` numbers only mean something as a
 * ratio: the web counts real bytes, the native service reports a fraction (see index.ts). */
export type UpdateEvent =
  | { type: 'checking' | 'downloading' | 'installing' | 'upToDate' | 'installed' }
  | { type: 'progress'; receivedBytes: number; totalBytes: number }
  /** `downloadStarted` tells the root screen whether it showed the progress screen and must
   * return to the app. */
  | { type: 'error'; downloadStarted: boolean };

export type UpdateListener = (event: UpdateEvent) => void;

export interface UpdatesService {
  subscribe(listener: UpdateListener): () => void;
  /** Checks for a newer version; when there is one, downloads it (with progress events) and
   * restarts into it. Never rejects: failures arrive as an `error` event. A call made while a
   * check runs joins that check. */
  checkForUpdate(): Promise<void>;
}
