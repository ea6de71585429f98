/**
 * The saved list as the people library shows it: year sections for the collage, month albums
 * and day albums for the two album modes. Pure: grouping uses the phone's local time zone and
 * the date of saving; labels are English. Records are written out field by field (no spreads),
 * since this runs on every change of the saved list and spreads cost several times as much.
 */
import { MONTH_NAMES, WEEKDAY_NAMES } from '@/core/calendarText';
import type { SavedPerson } from '../saved/useSaved';

export interface LibraryPerson {
  otherUid: string;
  name: string;
  role: string;
  city: string;
  img: number;
  group: number;
  photoUri?: string;
  accent?: string;
}

export interface FeaturedEntry extends LibraryPerson {
  dot?: string;
  left: number;
  top: number;
}

export interface YearSection {
  year: string;
  featured: FeaturedEntry[];
  height: number;
  marginTop: number;
  fillerCount: number;
  fillerOffset: number;
}

export interface MonthTile {
  day: number;
  img: number;
  person: LibraryPerson;
}

export interface MonthAlbum {
  label: string;
  year: string;
  tiles: MonthTile[];
}

export interface DayThumb {
  img: number;
  person: LibraryPerson;
}

export interface DayAlbum {
  weekday: string;
  date: string;
  month: string;
  venue: string;
  img: number;
  person: LibraryPerson;
  thumbs: DayThumb[];
}

export interface LibraryData {
  years: YearSection[];
  months: MonthAlbum[];
  days: DayAlbum[];
}

export { MONTH_NAMES, WEEKDAY_NAMES };

const CARD_COLUMNS = 3;
const CARD_STEP_X = 132;
const CARD_STEP_Y = 154;
const CARD_LEFT = 4;
const CARDS_TOP = 52;

/** 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st. */
export function ordinalSuffix(n: number): string {
  if (n >= 11 && n <= 13) return 'th';
  const last = n % 10;
  return last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
}

/** A stable picture index 1 to 70 of a text (an unsigned 32-bit ×31 hash of its code units). */
export function placeholderIndex(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return (h % 70) + 1;
}

/** Height in design units of a year section holding `count` cards. */
export function yearSectionHeight(count: number): number {
  return CARDS_TOP + Math.ceil(count / CARD_COLUMNS) * CARD_STEP_Y - 4 + 24;
}

/**
 * What was made of each saved record, for as long as the record lives: a record that the saved
 * list keeps across snapshots (an unchanged person) gives back the very same `LibraryPerson`
 * and, at an unchanged place in its year, the same collage entry, so tiles drawn from them can
 * skip drawing again. The values are those a fresh build would give.
 */
const built = new WeakMap<SavedPerson, Made>();

interface Made {
  person: LibraryPerson;
  entry?: FeaturedEntry;
}

function madeOf(saved: SavedPerson): Made {
  let made = built.get(saved);
  if (made === undefined) {
    made = { person: freshPerson(saved) };
    built.set(saved, made);
  }
  return made;
}

function featuredEntryOf(made: Made, i: number): FeaturedEntry {
  const entry = made.entry;
  if (entry && entry.left === cardLeft(i) && entry.top === cardTop(i)) return entry;
  const fresh = featuredEntry(made.person, i);
  made.entry = fresh;
  return fresh;
}

const cardLeft = (i: number) => CARD_LEFT + (i % CARD_COLUMNS) * CARD_STEP_X;
const cardTop = (i: number) => CARDS_TOP + Math.floor(i / CARD_COLUMNS) * CARD_STEP_Y;

function freshPerson(saved: SavedPerson): LibraryPerson {
  const profile = saved.profile;
  const person: LibraryPerson = {
    otherUid: saved.otherUid,
    name: profile?.name ?? 'Someone',
    role: profile?.role ?? 'Connection',
    city: profile?.city ?? '—',
    img: placeholderIndex(saved.otherUid),
    group: placeholderIndex(`${saved.otherUid}-group`),
  };
  if (profile?.photoURL != null) person.photoUri = profile.photoURL;
  if (profile?.accent != null) person.accent = profile.accent;
  return person;
}

function featuredEntry(person: LibraryPerson, i: number): FeaturedEntry {
  const entry: FeaturedEntry = {
    otherUid: person.otherUid,
    name: person.name,
    role: person.role,
    city: person.city,
    img: person.img,
    group: person.group,
    left: cardLeft(i),
    top: cardTop(i),
  };
  if (person.photoUri !== undefined) entry.photoUri = person.photoUri;
  if (person.accent !== undefined) {
    entry.accent = person.accent;
    entry.dot = person.accent;
  }
  return entry;
}

/**
 * The list's positions newest first; people saved at the same instant keep the list's order.
 * Each record's time is read once, walking the list in its own order, and the sort moves plain
 * numbers rather than records.
 */
function newestFirstOrder(saved: readonly SavedPerson[], times: Float64Array): Uint32Array {
  const order = new Uint32Array(saved.length);
  for (let i = 0; i < saved.length; i++) {
    times[i] = saved[i].savedAt.getTime();
    order[i] = i;
  }
  return order.sort((a, b) => times[b] - times[a] || a - b);
}

/**
 * The local calendar day an instant falls in, with the instants where that day starts and the
 * next one starts. Reading a date's local fields goes through the zone's rules each time, so the
 * grouping reads them once per day: the sorted list's neighbours mostly share a day, and an
 * instant inside [start, end) has the same local year, month, date and weekday. The bounds come
 * from local midnights, so a day of 23 or 25 hours (a daylight-saving change) is bounded right.
 */
interface LocalDay {
  start: number;
  end: number;
  year: number;
  month: number;
  date: number;
  weekday: number;
}

function localDayOf(at: Date): LocalDay {
  const year = at.getFullYear();
  const month = at.getMonth();
  const date = at.getDate();
  return {
    start: new Date(year, month, date).getTime(),
    end: new Date(year, month, date + 1).getTime(),
    year,
    month,
    date,
    weekday: at.getDay(),
  };
}

export function buildLibraryData(saved: readonly SavedPerson[]): LibraryData {
  const years: YearSection[] = [];
  const months: MonthAlbum[] = [];
  const days: DayAlbum[] = [];
  let year: YearSection | null = null;
  let month: MonthAlbum | null = null;
  let day: DayAlbum | null = null;
  let local: LocalDay | null = null;
  let monthKey = -1;
  let yearText = '';
  let monthLabel = '';

  const times = new Float64Array(saved.length);
  const order = newestFirstOrder(saved, times);
  // What was built of each record, gathered in the list's order too.
  const mades = new Array<Made>(saved.length);
  for (let i = 0; i < saved.length; i++) mades[i] = madeOf(saved[i]);
  for (let i = 0; i < order.length; i++) {
    const at = order[i];
    const t = times[at];
    const made = mades[at];
    const entry = saved[at];
    const person = made.person;
    // The same local day as the one before, or a new one (an instant that is not a number
    // falls in no day and starts one of its own).
    const sameDay = local !== null && t >= local.start && t < local.end;
    if (!sameDay) {
      local = localDayOf(entry.savedAt);
      yearText = String(local.year);
    }
    const { year: fullYear, month: monthIndex, date: dayOfMonth } = local as LocalDay;

    if (year === null || (!sameDay && year.year !== yearText)) {
      year = {
        year: yearText,
        featured: [],
        height: 0,
        marginTop: 8,
        fillerCount: 0,
        fillerOffset: 0,
      };
      years.push(year);
    }
    year.featured.push(featuredEntryOf(made, year.featured.length));

    const thisMonth = fullYear * 12 + monthIndex;
    if (month === null || monthKey !== thisMonth) {
      monthLabel = `${MONTH_NAMES[monthIndex].slice(0, 3)} ${yearText}`;
      month = { label: monthLabel, year: yearText, tiles: [] };
      monthKey = thisMonth;
      months.push(month);
    }
    month.tiles.push({ day: dayOfMonth, img: person.img, person });

    if (day === null || !sameDay) {
      day = {
        weekday: WEEKDAY_NAMES[(local as LocalDay).weekday],
        date: `${MONTH_NAMES[monthIndex]} ${dayOfMonth}${ordinalSuffix(dayOfMonth)}, ${yearText}`,
        month: monthLabel,
        venue: entry.venue ?? person.city,
        img: person.img,
        person,
        thumbs: [],
      };
      days.push(day);
    } else {
      day.thumbs.push({ img: person.img, person });
    }
  }
  for (const section of years) section.height = yearSectionHeight(section.featured.length);
  return { years, months, days };
}
