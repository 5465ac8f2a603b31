export interface OfflineService {
  /** Lets the app start again without the network once it has been opened (web only). */
  start(): void;
}
