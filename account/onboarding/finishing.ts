/**
 * The last moves of onboarding, as small operations over injected steps so that their order is
 * fixed in one place: the fast path's mark, landing tab and reload, and the longer path's
 * fenking-first finish.
 */
export interface FastPathSteps {
  /** Marks the account onboarded on the backend. */
  markOnboarded(): Promise<unknown>;
  /** Chooses the tab the home screen opens on. */
  landOn(phase: 'live'): void;
  /** Reloads the account, after which the gate decides. */
  refresh(): Promise<unknown>;
}

/** Mark, then land on "live", then reload; a failed mark stops it and reaches the caller. */
export async function finishFastPath(steps: FastPathSteps): Promise<void> {
  await steps.markOnboarded();
  steps.landOn('live');
  await steps.refresh();
}

export interface FinishSteps {
  /** Switches fenking on; its failure never stops the finish. */
  startFenking(): unknown;
  /** The flow's finish: mark onboarded and reload; its failure reaches the caller. */
  onDone(): Promise<unknown>;
}

/** Fenking on first (a failure of it is swallowed), then the finish, whose failure passes on. */
export async function finishOnboarding(steps: FinishSteps): Promise<void> {
  try {
    const started = steps.startFenking();
    if (started instanceof Promise) started.catch(() => undefined);
  } catch {
    // Onboarding ends whether or not the radio could start.
  }
  await steps.onDone();
}

/** The part of the fenking switch the finish uses. */
export interface FenkingSwitchLike {
  setFenking(on: boolean): void;
}

export function finishOnboardingWithFenking(
  onDone: () => Promise<unknown>,
  fenkingSwitch: FenkingSwitchLike,
): Promise<void> {
  return finishOnboarding({ startFenking: () => fenkingSwitch.setFenking(true), onDone });
}
