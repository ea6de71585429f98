/**
 * Keeps the keyboard inside one part of the screen (a modal sheet) while it is open. Phones have
 * no focus to move (their screen readers follow the modal flags); the browser's Tab and typing do.
 */
export interface FocusTrap {
  /**
   * Moves the focus to the first control inside `container` (the host view a ref points at) and
   * keeps it there: Tab and Shift+Tab cycle through the container's controls, and focus that
   * lands outside is brought back. Answers the release, which gives the focus back to where it
   * was. Never throws.
   */
  hold(container: unknown): () => void;
}
