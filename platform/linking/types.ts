/** The links that open the app. */
export interface IncomingLinks {
  /** The link that opened the app, or null. */
  getLaunchLink(): Promise<string | null>;
  /** Calls the listener with every later link; gives the function that stops it. */
  subscribe(listener: (url: string) => void): () => void;
}

/** Opens links in the system's own handler (the maps app for a geo: link). */
export interface LinkOpener {
  open(url: string): Promise<void>;
}
