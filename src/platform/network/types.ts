export interface NetworkStatus {
  /** The connection type as the platform names it ("wifi", "cellular", "none", "unknown", ...). */
  type: string;
  isConnected: boolean;
}

export interface NetworkService {
  /** Reports the current state soon after subscribing, then each change. */
  subscribeNetwork(listener: (status: NetworkStatus) => void): () => void;
}
