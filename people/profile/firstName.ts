/** The first word of a name: split at any white space (Unicode spaces and line breaks too). */
export function firstName(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '');
  return words[0] ?? '';
}
