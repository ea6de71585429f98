/**
 * A number that changes when the scene's canvas has lost its drawing context and must be made
 * anew (used as the canvas's key). Native canvases keep theirs: always 0.
 */
export function useCanvasRecovery(_marker: string): number {
  return 0;
}
