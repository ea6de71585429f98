/** The label chips of the new-connection profile: what a typed label does to the strip. */

export const BUILT_IN_LABELS = [
  'Mutual Friends',
  'Interests',
  'New Opportunities',
  'Collaborations',
] as const;

export const FIRST_SELECTED = ['New Opportunities'] as const;

/** The most characters a typed label holds, counted before trimming. */
export const MAX_LABEL_LENGTH = 28;

export interface LabelCommit {
  labels: string[];
  selected: string[];
  /** A label was appended: the strip scrolls to its end. */
  added: boolean;
}

/**
 * Commits a typed label: blank does nothing; one that matches a label regardless of case selects
 * it (written as it was); anything else is appended and selected.
 */
export function commitLabel(
  labels: readonly string[],
  selected: readonly string[],
  entry: string,
): LabelCommit {
  const label = entry.trim();
  if (!label) return { labels: [...labels], selected: [...selected], added: false };
  const wanted = label.toLowerCase();
  const existing = labels.find((l) => l.toLowerCase() === wanted);
  if (existing !== undefined) {
    const chosen = selected.includes(existing) ? [...selected] : [...selected, existing];
    return { labels: [...labels], selected: chosen, added: false };
  }
  return { labels: [...labels, label], selected: [...selected, label], added: true };
}

/** A chip tap: selecting appends the label, deselecting removes it. */
export function toggleLabel(selected: readonly string[], label: string): string[] {
  return selected.includes(label) ? selected.filter((l) => l !== label) : [...selected, label];
}
