/** The debug panel's texts of the beacon heartbeat and the update banner's state. */
import type { UpdateSnapshot } from '@/core/updateDebugStore';
import type { HeartbeatRecord } from '@/proximity/beacon/heartbeat';
import { debugCopy } from './debugCopy';

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of day as "HH:MM:SS" on the 24-hour clock; "—" for no time. */
export function clock(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The first 8 characters of a key; "—" for none. */
export function shortKey(key: string | null | undefined): string {
  return key === null || key === undefined ? '—' : key.slice(0, 8);
}

export function yn(value: unknown): 'y' | 'n' {
  return value === true ? 'y' : 'n';
}

/** The last heartbeat, the longest one when it is another, and the times of the recent ones. */
export function heartbeatText(record: HeartbeatRecord | null): string {
  if (!record) return debugCopy.noHeartbeat;
  const parts = [`last ${clock(record.last.at)}: ${record.last.line}`];
  if (record.longest.at !== record.last.at) {
    parts.push(`longest ${clock(record.longest.at)}: ${record.longest.line}`);
  }
  const recent = Array.isArray(record.recent) ? record.recent : [];
  if (recent.length > 0) {
    parts.push(`recent: ${recent.map((entry) => clock(entry.at).slice(0, 5)).join(' ')}`);
  }
  return parts.join('\n\n');
}

/** The update banner's state in four lines. */
export function updateText(snapshot: UpdateSnapshot): string {
  const pass = snapshot.lastPass
    ? `${snapshot.lastPass.outcome} ${clock(snapshot.lastPass.at)}`
    : '—';
  return [
    snapshot.visible ? 'update: VISIBLE' : `update: hidden — ${snapshot.hiddenReason}`,
    `enabled ${yn(snapshot.isEnabled)}  staged ${yn(snapshot.isUpdatePending)}` +
      `  downloading ${yn(snapshot.isDownloading)}  fenking ${yn(snapshot.fenking)}`,
    `key ${shortKey(snapshot.pendingKey)}  dismissed ${shortKey(snapshot.dismissedKey)}`,
    `checked ${clock(snapshot.lastCheckAt)}  pass ${pass}`,
  ].join('\n');
}
