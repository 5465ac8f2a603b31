export interface Analytics {
  /** Records one named event, with an optional value. Fire and forget: never throws. */
  logEvent(name: string, value?: number | string): void;
}
