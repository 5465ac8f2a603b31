export interface KeyboardService {
  /** Called with true when the on-screen keyboard has opened, false when it has closed. */
  subscribeKeyboard(listener: (visible: boolean) => void): () => void;
}
