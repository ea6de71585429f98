/** What the app reads of a parsed address. */
export interface ParsedUrl {
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly searchParams: { get(name: string): string | null };
}

/** A WHATWG URL parser: throws on a text that is no address. */
export type UrlParser = new (text: string) => ParsedUrl;
