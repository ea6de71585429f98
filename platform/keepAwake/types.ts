/** Keeps the screen from sleeping while something needs to stay visible. */
export interface KeepAwake {
  /** Keeps the screen on under `tag` until `deactivate(tag)`. Never throws or rejects. */
  activate(tag: string): void;
  /** Releases `tag`; the screen may sleep once no tag holds it. Never throws or rejects. */
  deactivate(tag: string): void;
}
