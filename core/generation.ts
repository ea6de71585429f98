/**
 * A counter for work that newer work can overtake. Each start of work takes a token with
 * `next()`; a slow result is applied only while its token is still the current one. Token 0 is
 * never handed out by `next()`, so it is always stale.
 */
export class Generation {
  private current = 0;

  /** Makes every earlier token stale and returns the new current one. */
  next(): number {
    this.current += 1;
    return this.current;
  }

  currentToken(): number {
    return this.current;
  }

  isStale(token: number): boolean {
    return token === 0 || token !== this.current;
  }
}

/**
 * Waits for `load()` and hands its result to `apply` only when `token` is still current
 * afterwards. A failure of `load` reaches the caller, and `apply` is not called.
 */
export async function applyIfCurrent<T>(
  generation: Generation,
  token: number,
  load: () => Promise<T>,
  apply: (value: T) => void,
): Promise<void> {
  const value = await load();
  if (!generation.isStale(token)) apply(value);
}
