/** The app's one logger: every line, error and value is redacted (tokens, e-mail addresses, codes) before it is written. */
import { isRecord } from './guards';

export type Warn = (message: string, error?: unknown) => void;

export interface Logger {
  info(line: string): void;
  warn: Warn;
  error: Warn;
}

const REDACTED = '[redacted]';

/** Member names whose values are secrets or personal data wherever they appear. */
const SECRET_KEY = /(token|password|secret|authorization|cookie|email|(^|[a-z_-])code)$/i;

const TEXT_RULES: readonly [RegExp, string][] = [
  [/\bBearer\s+[^\s"',]+/gi, 'Bearer [redacted]'],
  // JSON Web Tokens (ID tokens, custom tokens).
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, '[token]'],
  // Bounded parts keep a long text without "@" linear.
  [/[^\s@<>()[\]"',;:/]{1,64}@[^\s@<>()[\]"',;:/]{1,255}\.[A-Za-z]{2,}/g, '[email]'],
  // Connect codes in links and document paths.
  [/(\/c\/|fenkCodes\/)[A-Za-z0-9_-]{22}(?![A-Za-z0-9_-])/g, '$1[code]'],
  // Long opaque secrets: push tokens, refresh tokens, authorization codes.
  [/[A-Za-z0-9_:.+/=-]{40,}/g, '[token]'],
];

/** The text with tokens, e-mail addresses and codes replaced. */
export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out;
}

/** Whether a member of this name holds a secret or an address. */
export function isSecretKey(name: string): boolean {
  return SECRET_KEY.test(name);
}

/**
 * A copy of a JSON-like value with secret members (by name, at any depth) and secrets inside
 * texts replaced. Deeper than `maxDepth` the value becomes "[deep]"; cycles become "[cycle]";
 * texts are cut to `maxText` characters first.
 */
export function redactValue(value: unknown, maxDepth = 8, maxText = Infinity): unknown {
  const seen = new Set<unknown>();
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return redactText(item.slice(0, maxText));
    if (typeof item !== 'object' || item === null) return item;
    if (seen.has(item)) return '[cycle]';
    if (depth >= maxDepth) return '[deep]';
    seen.add(item);
    try {
      if (Array.isArray(item)) return item.map((entry) => walk(entry, depth + 1));
      if (!isRecord(item)) return String(item);
      const out: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(item)) {
        out[key] =
          isSecretKey(key) && entry !== null && entry !== '' ? REDACTED : walk(entry, depth + 1);
      }
      return out;
    } finally {
      seen.delete(item);
    }
  };
  return walk(value, 0);
}

/**
 * A short description of a failure for the log: its code or name and its message, never the
 * whole error object (errors of the authentication service can carry the address in their
 * extra data). Redacted.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const status = (error as { status?: unknown }).status;
    const label =
      typeof code === 'string'
        ? code
        : typeof status === 'number'
          ? `${error.name} ${status}`
          : error.name;
    return redactText(`${label}: ${error.message}`);
  }
  return typeof error === 'string' ? redactText(error) : 'unknown error';
}

export interface ConsoleLike {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A logger writing to `out` (the console by default); the tests hand it a recorder. */
export function createLogger(out: ConsoleLike = console): Logger {
  const write = (kind: 'warn' | 'error', message: string, error?: unknown) => {
    const text = redactText(message);
    if (error === undefined) out[kind](text);
    else out[kind](text, describeError(error));
  };
  return {
    info: (line) => out.log(redactText(line)),
    warn: (message, error) => write('warn', message, error),
    error: (message, error) => write('error', message, error),
  };
}

/** The app's logger. */
export const log: Logger = createLogger();
