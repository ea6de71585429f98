/** The composer's text while dictating: what stood there before, one blank, and what was heard. */
export function dictatedText(prefix: string, transcript: string): string {
  return prefix === '' ? transcript : `${prefix} ${transcript}`;
}
