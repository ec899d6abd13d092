// Dates of a life as the person page shows them: full dates in English, and ages in whole
// years that count a birthday only once it has come.

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A "YYYY-MM-DD" calendar date that exists; undefined for anything else. */
export function readDate(text: string | undefined): CalendarDate | undefined {
  const m = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The local calendar date of a moment. */
export function dateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Whole years from `from` to `to`; undefined when `to` comes first. A birthday on 29 February comes on 1 March in other years. */
export function yearsBetween(from: CalendarDate, to: CalendarDate): number | undefined {
  const reached = to.month > from.month || (to.month === from.month && to.day >= from.day);
  const years = to.year - from.year - (reached ? 0 : 1);
  return years >= 0 ? years : undefined;
}

const FULL = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });

/** "November 20, 1931". */
export function fullDate(d: CalendarDate): string {
  const at = new Date(0);
  at.setUTCFullYear(d.year, d.month - 1, d.day);
  return FULL.format(at);
}

export interface LifeLines {
  /** "November 20, 1931 in Kraków, Poland (age 92)"; absent when neither date nor place is known. */
  born?: string;
  /** "March 2, 2019 (aged 87)"; absent while the person lives. */
  died?: string;
}

/** What the page says of a person's birth and death, on `today`. */
export function lifeLines(birthday: string | undefined, deathday: string | undefined, place: string | undefined, today: CalendarDate): LifeLines {
  const birth = readDate(birthday);
  const death = readDate(deathday);
  const out: { born?: string; died?: string } = {};
  const parts: string[] = [];
  if (birth) parts.push(fullDate(birth));
  if (place) parts.push(`in ${place}`);
  if (birth && !death) {
    const age = yearsBetween(birth, today);
    if (age !== undefined) parts.push(`(age ${age})`);
  }
  if (parts.length > 0) out.born = parts.join(' ');
  if (death) {
    const age = birth ? yearsBetween(birth, death) : undefined;
    out.died = age === undefined ? fullDate(death) : `${fullDate(death)} (aged ${age})`;
  }
  return out;
}
