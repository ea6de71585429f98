/**
 * The push-token posts on the wire. A sign-out waits for them before it removes the token, so a
 * post that lands late cannot bind the token to the account that just left.
 */
const inFlight = new Set<Promise<unknown>>();
// Closed from the start of a sign-out until nobody is signed in: a pass that starts while the
// removal is on the wire would bind the token to the leaving account again.
let closed = false;

/** No new token post goes out until `openTokenPosts`. */
export function closeTokenPosts(): void {
  closed = true;
}

export function openTokenPosts(): void {
  closed = false;
}

export function tokenPostsOpen(): boolean {
  return !closed;
}

/** Keeps `post` among the posts in flight until it settles; gives it back unchanged. */
export function trackTokenPost<T>(post: Promise<T>): Promise<T> {
  const settled = post.then(
    () => undefined,
    () => undefined,
  );
  inFlight.add(settled);
  void settled.then(() => inFlight.delete(settled));
  return post;
}

/** Resolves once every post now in flight has settled, or after `limitMs`, whichever comes first. */
export function settleTokenPosts(limitMs: number): Promise<void> {
  if (inFlight.size === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void Promise.all([...inFlight]).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function tokenPostsInFlight(): number {
  return inFlight.size;
}
