/**
 * The hint line under a field: the hint, the character counter ("12/500"), or both joined by
 * " · ". The counter shows only with a maximum and once something is typed. Null for no line.
 */
export function fieldHint(
  hint: string | null | undefined,
  max: number | null | undefined,
  length: number,
): string | null {
  const counter = max != null && length > 0 ? `${length}/${max}` : null;
  const text = hint ?? '';
  if (text !== '' && counter !== null) return `${text} \u00B7 ${counter}`;
  if (text !== '') return text;
  return counter;
}
