export interface ShareResult {
  /** False when the user closed the share sheet without sharing. */
  shared: boolean;
}

export interface ShareService {
  /** Offers the text to other apps. Rejects only when no way to share could be opened. */
  shareText(message: string): Promise<ShareResult>;
}
