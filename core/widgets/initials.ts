/**
 * Initials of a person's name, from the app's own Unicode table so that every engine agrees.
 */
import {
  INITIAL_RANGES,
  SPACE_CODE_POINTS,
  UPPER_SIMPLE,
  UPPER_SPECIAL,
} from './initialsTable.generated';

function decodeRanges(text: string): Uint32Array {
  const parts = text.split(',');
  const out = new Uint32Array(parts.length * 2);
  let end = 0;
  parts.forEach((part, i) => {
    const [gap, length] = part.split('.');
    const start = end + parseInt(gap, 36);
    end = start + parseInt(length, 36);
    out[2 * i] = start;
    out[2 * i + 1] = end;
  });
  return out;
}

function decodeUpper(text: string): Map<number, number> {
  const map = new Map<number, number>();
  let cp = 0;
  for (const part of text.split(',')) {
    const sign = part.search(/[+-]/);
    cp += parseInt(part.slice(0, sign), 36);
    const offset = parseInt(part.slice(sign + 1), 36);
    map.set(cp, part[sign] === '-' ? cp - offset : cp + offset);
  }
  return map;
}

const RANGES = decodeRanges(INITIAL_RANGES);
const UPPER = decodeUpper(UPPER_SIMPLE);
const SPACES = new Set(SPACE_CODE_POINTS);

/** A letter, a number, or a character shown as emoji by default. */
export function canBeInitial(cp: number): boolean {
  let lo = 0;
  let hi = RANGES.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < RANGES[2 * mid]) hi = mid - 1;
    else if (cp > RANGES[2 * mid + 1]) lo = mid + 1;
    else return true;
  }
  return false;
}

export function isSpace(cp: number): boolean {
  return SPACES.has(cp);
}

/** The full upper case of one code point; it can be longer than one character. */
export function upperOf(cp: number): string {
  const special = UPPER_SPECIAL[cp];
  if (special) return String.fromCodePoint(...special);
  return String.fromCodePoint(UPPER.get(cp) ?? cp);
}

/**
 * The code points of a text. Walked by hand rather than with a string iterator, which a compiler
 * may turn into a walk over UTF-16 units that splits characters outside the basic plane.
 */
export function codePoints(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length;) {
    const cp = text.codePointAt(i) as number;
    out.push(cp);
    i += cp > 0xffff ? 2 : 1;
  }
  return out;
}

/** Words of a text split at runs of white space. */
function words(text: string): number[][] {
  const out: number[][] = [];
  let current: number[] = [];
  for (const cp of codePoints(text)) {
    if (isSpace(cp)) {
      if (current.length > 0) out.push(current);
      current = [];
    } else {
      current.push(cp);
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

function initialOf(word: number[]): string | null {
  for (const cp of word) if (canBeInitial(cp)) return upperOf(cp);
  return null;
}

/**
 * One or two initials: the first and last word's, skipping words without a letter, number or
 * emoji. Nothing, an empty name or punctuation alone gives the empty text.
 */
export function initialsFor(name: string | null | undefined): string {
  const initials: string[] = [];
  for (const word of words(name ?? '')) {
    const initial = initialOf(word);
    if (initial !== null) initials.push(initial);
  }
  if (initials.length === 0) return '';
  if (initials.length === 1) return initials[0];
  return initials[0] + initials[initials.length - 1];
}

/** Whether a name has anything but white space. */
export function hasVisibleName(name: string | null | undefined): name is string {
  if (!name) return false;
  return codePoints(name).some((cp) => !isSpace(cp));
}
