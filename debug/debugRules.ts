/**
 * The developer tools' decisions and wording, as pure functions: who may enter, what a failure
 * of a tick or of a screen action leads to, and how the backend's figures read.
 */
import { ApiError } from '@/core/api';
import type { DebugRun, DebugRunAction, DebugScenario, DebugStats } from '@/core/apiTypes';
import { debugCopy } from './debugCopy';
import { hasText } from '@/lib/guards';

export { debugEntryAllowed } from '@/core/debugEntry';

const apiStatus = (error: unknown): number | null =>
  error instanceof ApiError ? error.status : null;

/** A tick refused as signed out, forbidden or without a run ends the stored run. */
export function shouldClearRunOnTickError(error: unknown): boolean {
  const status = apiStatus(error);
  return status === 401 || status === 403 || status === 404;
}

/** Each parameter's key with its default option, in the order of the scenario's list. */
export function defaultParams(scenario: Pick<DebugScenario, 'params'>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const param of scenario.params ?? []) out[param.key] = param.default;
  return out;
}

/** "n singular" for exactly one, else "n plural". */
export function countText(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

/** A span as "12s", "4m" or "2h 30m"; negative spans read "0s". */
export function formatAgo(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m`;
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

const SEP = ' \u00b7 ';

/** The run line: how many people, how long it runs and how long since its last tick. */
export function describeRun(
  run: Pick<DebugRun, 'peopleCount' | 'startedAtMs' | 'lastTickAtMs'>,
  now: number,
): string {
  return (
    countText(run.peopleCount, 'person', 'people') +
    `${SEP}running ${formatAgo(now - run.startedAtMs)}` +
    `${SEP}last tick ${formatAgo(now - run.lastTickAtMs)} ago`
  );
}

/** The notice after a start: a reminder only when the tester's phone is known not to fenk. */
export function fenkingHint(ownerFenking: boolean | undefined | null): string | null {
  return ownerFenking === false ? debugCopy.fenkingHint : null;
}

/** The pipeline figures of a run as one line. */
export function describePipeline(stats: DebugStats): string {
  return [
    countText(stats.connections, 'connection', 'connections'),
    `${countText(stats.meetings, 'meeting', 'meetings')} (` +
      `${countText(stats.meetingsWithVenue, 'venue', 'venues')} named, ` +
      `${stats.meetingsVenuePending} pending)`,
    `${countText(stats.suggestions, 'suggestion', 'suggestions')} (` +
      `${stats.suggestionsWithAi} with AI)`,
    `${stats.aiQueued} queued for AI`,
  ].join(SEP);
}

/** What an end or a purge removed, and what is still being cleaned up. */
export function describeTeardown(removed: number, pending: number): string {
  const base = `Removed ${countText(removed, 'person', 'people')}.`;
  return pending > 0 ? `${base} ${pending} still finishing cleanup in the background.` : base;
}

/**
 * Whether the backend's state is unknown after a failed teardown or start: everything but a
 * refusal (a status below 500 other than the time-out).
 */
export function shouldReloadAfterTeardownError(error: unknown): boolean {
  const status = apiStatus(error);
  if (status === null) return true;
  return status === 408 || status >= 500;
}

function isErrorObject(value: unknown): value is { message: string } {
  return value instanceof Error;
}

/** The notice of a failed action: the backend's own words for a 422. */
export function failureNotice(error: unknown): string {
  if (apiStatus(error) === 422) return (error as ApiError).message;
  if (isErrorObject(error)) return `Failed: ${error.message}`;
  return 'Failed.';
}

/** The notice of a failed start: the backend's words when it is busy (503). */
export function startFailureNotice(error: unknown): string {
  if (apiStatus(error) === 503) return (error as ApiError).message;
  return debugCopy.startFailed;
}

export function runActions(run: Pick<DebugRun, 'actions'>): DebugRunAction[] {
  return Array.isArray(run.actions) ? run.actions : [];
}

/** The run's note and summary, each only when it has something besides blanks. */
export function runInfoLines(run: Pick<DebugRun, 'note' | 'summary'>): string[] {
  const lines: string[] = [];
  for (const value of [run.note, run.summary]) {
    if (hasText(value)) lines.push(value);
  }
  return lines;
}

export interface ActFailureOutcome {
  notice: string;
  /** Whether the scenario list is loaded again (and awaited) before the action ends. */
  reload: boolean;
}

/**
 * What a failed screen action shows and whether the state is loaded again. Labels: "start:key",
 * "action:key", "end", "rollup", "purge". The first matching row decides.
 */
export function actFailureOutcome(label: string, error: unknown): ActFailureOutcome {
  const status = apiStatus(error);
  const isStart = label.startsWith('start:');
  if (status === 409) return { notice: debugCopy.alreadyRunning, reload: true };
  if (status === 408) return { notice: debugCopy.timedOut, reload: true };
  if ((label === 'end' || label === 'purge') && shouldReloadAfterTeardownError(error)) {
    return {
      notice: label === 'end' ? debugCopy.endUnsure : debugCopy.purgeUnsure,
      reload: true,
    };
  }
  if (isStart && shouldReloadAfterTeardownError(error)) {
    return { notice: startFailureNotice(error), reload: true };
  }
  if (status === 404 && isStart) return { notice: debugCopy.endedWhileStarting, reload: true };
  if (status === 404 && label.startsWith('action:')) {
    return { notice: debugCopy.noLongerRunning, reload: true };
  }
  return { notice: failureNotice(error), reload: false };
}
