/**
 * Which permission prompts the app itself has open right now. On Android a system permission
 * dialog sends the app to the background and back; the fenking controller and the presence pass
 * read this to tell those trips from the user really leaving the app. Every adapter that asks the
 * system for a permission asks through `trackPermissionRequest`, so every prompt counts.
 */
let open = 0;

/** True while at least one prompt made through `trackPermissionRequest` is unanswered. */
export function isPermissionRequestOpen(): boolean {
  return open > 0;
}

/** Runs a permission request, counting it as open until it settles (either way). */
export async function trackPermissionRequest<T>(request: () => Promise<T>): Promise<T> {
  open += 1;
  try {
    return await request();
  } finally {
    open -= 1;
  }
}

/** The same permission record, with its `requestPermissions` counted as an open prompt. */
export function withTrackedPermissionRequests<T extends { requestPermissions(): Promise<boolean> }>(
  permissions: T,
): T {
  return {
    ...permissions,
    requestPermissions: () => trackPermissionRequest(() => permissions.requestPermissions()),
  };
}
