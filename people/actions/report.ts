/** Report reasons and the report the person actions menu sends. */
import type { PersonReportInput, ReportSurface } from '@/core/apiTypes';

export const REPORT_REASON_OPTIONS = [
  { reason: 'inappropriate_photo', label: 'Inappropriate photo' },
  { reason: 'offensive_text', label: 'Offensive name or bio' },
  { reason: 'harassment', label: 'Harassment or abusive behaviour' },
  { reason: 'spam_or_fake', label: 'Spam or fake profile' },
  { reason: 'other', label: 'Something else' },
] as const;

export type ReportReason = (typeof REPORT_REASON_OPTIONS)[number]['reason'];

export const REPORT_REASONS: readonly string[] = REPORT_REASON_OPTIONS.map((o) => o.reason);

export const DETAILS_MAX = 500;

/** The details field keeps its first 500 characters. */
export function cutDetails(text: string): string {
  return text.length > DETAILS_MAX ? text.slice(0, DETAILS_MAX) : text;
}

/** The report as the client takes it: details trimmed, null when nothing is left. */
export function reportInput(
  otherUid: string,
  reason: ReportReason,
  details: string,
  surface: ReportSurface,
  eventId: string | null,
): PersonReportInput {
  const trimmed = details.trim();
  return {
    reportedUid: otherUid,
    reason,
    details: trimmed === '' ? null : trimmed,
    surface,
    eventId,
  };
}
