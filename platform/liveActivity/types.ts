/**
 * The lock-screen live activity that shows how many people are nearby. Only the other platform
 * has one; elsewhere the surface reports itself unsupported.
 */
export interface LiveActivitySurface {
  isSupported(): boolean;
  start(count: number): Promise<void>;
  update(count: number): Promise<void>;
  end(): Promise<void>;
}
