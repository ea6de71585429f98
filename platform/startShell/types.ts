/** The page's own start picture, shown from its first byte until the app has a face to show. */
export interface StartShell {
  /** Fades the start picture out and removes it; later calls do nothing. Never throws. */
  dismiss(): void;
}
