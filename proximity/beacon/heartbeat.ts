/** The engine's diagnostic heartbeat: its counters, the run's battery record and the line's text. */
import type { DeviceFacts } from '@/platform/device/types';

/**
 * Bounds the stored history: at about one line a minute, 60 entries cover roughly the last hour.
 */
export const RECENT_CAP = 60;

export interface HeartbeatEntry {
  line: string;
  at: number;
  sessionStartedAt: number;
}

/**
 * `longest` may come from an earlier session and outlive its entry in `recent`, which holds only
 * the newest lines, oldest first.
 */
export interface HeartbeatRecord {
  last: HeartbeatEntry;
  longest: HeartbeatEntry;
  recent: HeartbeatEntry[];
}

export interface HeartbeatCounters {
  scanCallbacks: number;
  resolved: number;
  unresolved: number;
  gattReads: number;
  unidentified: number;
  gattFails: number;
  lastGattError: string;
  wakeRescans: number;
}

/**
 * Returns a new object on each call. The heartbeat log copies these values into its one shared
 * counters object, so the parts holding that object keep counting into it after a reset.
 */
export function emptyCounters(): HeartbeatCounters {
  return {
    scanCallbacks: 0,
    resolved: 0,
    unresolved: 0,
    gattReads: 0,
    unidentified: 0,
    gattFails: 0,
    lastGattError: '',
    wakeRescans: 0,
  };
}

export interface PowerRecord {
  startedAt: number;
  /**
   * Battery levels are fractions, so 0.8 means 80%; null means no usable reading yet.
   */
  startBattery: number | null;
  lastBattery: number | null;
  /**
   * Both flags are sticky: once seen during the session they stay true until a new record replaces
   * this one.
   */
  sawCharging: boolean;
  sawLowPower: boolean;
}

export function emptyPowerRecord(startedAt: number): PowerRecord {
  return {
    startedAt,
    startBattery: null,
    lastBattery: null,
    sawCharging: false,
    sawLowPower: false,
  };
}

export function deviceTag(facts: DeviceFacts): string {
  return facts.modelId || facts.modelName || 'device';
}

/**
 * Prefers the readable model name over the id, the reverse of `deviceTag`; `||` lets empty strings
 * fall through to the next choice as well.
 */
export function deviceIdentity(facts: DeviceFacts): string {
  const model = facts.modelName || facts.modelId || 'unknown model';
  const system = facts.osName || 'android';
  const version = facts.osVersion || '?';
  return `${model}, ${system} ${version}${facts.isDevice ? '' : ', SIMULATOR'}`;
}

const percent = (level: number) => Math.round(level * 100);

/** "<minutes>m session", with the battery drain when both levels are known. */
export function sessionDrainField(power: PowerRecord, at: number): string {
  const minutes = Math.round((at - power.startedAt) / 60000);
  const flags = `${power.sawCharging ? ', charging' : ''}${power.sawLowPower ? ', lpm' : ''}`;
  // Compares with null rather than testing truthiness, because a level of 0 is a real reading.
  if (power.startBattery === null || power.lastBattery === null)
    return `${minutes}m session${flags}`;
  // Rounds the difference itself, not the two printed percentages, so they can disagree: 0.806 to
  // 0.794 prints 81%->79% but (-1pp).
  const delta = Math.round((power.lastBattery - power.startBattery) * 100);
  const signed = delta > 0 ? `+${delta}` : `${delta === 0 ? 0 : delta}`;
  return `${minutes}m session, batt ${percent(power.startBattery)}%->${percent(power.lastBattery)}% (${signed}pp)${flags}`;
}

export interface HeartbeatLineInput {
  tag: string;
  appState: string;
  identitySuffix: string;
  counters: HeartbeatCounters;
  nearby: number;
  locationReads: { cached: number; fresh: number };
  connecting: number;
  pending: number;
  identities: number;
  advertising: boolean;
  peripheralKind: string;
  modeName: string;
  sessionField: string;
}

/**
 * The counters cover the time since the previous line, while figures such as nearby and pending
 * describe the moment of writing.
 */
export function composeHeartbeatLine(input: HeartbeatLineInput): string {
  const c = input.counters;
  const line =
    `beacon heartbeat ${input.tag} (${input.appState})${input.identitySuffix}: ` +
    `${c.scanCallbacks} scan callbacks, ${input.nearby} nearby, ${c.resolved} resolved / ${c.unresolved} unresolved, ` +
    `${c.gattReads} gatt reads, ${c.gattFails} gatt fails, ${c.unidentified} unidentified, ${c.wakeRescans} wake rescans, ` +
    `loc ${input.locationReads.cached} cached / ${input.locationReads.fresh} fresh, ${input.connecting} connecting, ` +
    `${input.pending} pending, ${input.identities} cached identities, advertising ${input.advertising ? 'yes' : 'no'} ` +
    `(${input.peripheralKind}), mode ${input.modeName}, ${input.sessionField}`;
  return c.lastGattError ? `${line}, last gatt error: ${c.lastGattError}` : line;
}

export function nextHeartbeatRecord(
  record: HeartbeatRecord | null,
  entry: HeartbeatEntry,
): HeartbeatRecord {
  if (!record) return { last: entry, longest: entry, recent: [entry] };
  const length = (e: HeartbeatEntry) => e.at - e.sessionStartedAt;
  // On a tie the newer entry wins. Within one session each later line is longer, so `longest`
  // follows the running session once it passes the old best.
  const longest = length(entry) >= length(record.longest) ? entry : record.longest;
  // Builds a new array and leaves the given record untouched; with 60 entries held, the 61st
  // pushes out the oldest.
  const recent = [...(record.recent ?? []), entry].slice(-RECENT_CAP);
  return { last: entry, longest, recent };
}

/**
 * Gives one line per recent entry, oldest first, stamped in UTC; `last` and `longest` are not
 * added separately.
 */
export function formatHeartbeatLog(record: HeartbeatRecord | null): string {
  if (!record) return '';
  return record.recent
    .map((entry) => `${new Date(entry.at).toISOString()} ${entry.line}`)
    .join('\n');
}
