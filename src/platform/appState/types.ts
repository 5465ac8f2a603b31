/** "active" in the foreground; otherwise the platform's own background states. */
export type AppStateName = string;

export interface AppStateService {
  getAppState(): AppStateName;
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
}
