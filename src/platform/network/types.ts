export interface NetworkStatus {
  /** The connection type as the platform names it ("wifi", "cellular", "none", "unknown", ...). */
  type: string;
  isConnected: boolean;
}

export interface NetworkService {
  /** Reports the current state soon after subscribing, then each change. */
  subscribeNetwork(listener: (status: NetworkStatus) => void): () => void;
  /**
   * What a request to the server showed: `true` when an answer came (any status), `false` when
   * the network failed it (no answer at all, or none in time). Where the platform's own state
   * cannot see a dead link, these reports take part in the connected flag.
   */
  reportRequest(reached: boolean): void;
}
