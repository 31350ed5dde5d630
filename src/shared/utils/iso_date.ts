// One ISO-8601 reader/writer for every model: zone-less texts are local
// time; written UTC times end in "Z".

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The calendar and clock fields as a text wrote them, before any zone conversion. */
export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Both readings of one ISO-8601 text: the instant it names and the fields it wrote. */
export interface IsoDateTimeParts {
  readonly instant: Date;
  readonly wall: WallClock;
}

/** Parses an ISO-8601 date or date-time; null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  return parseIsoDateTimeParts(text)?.instant ?? null;
}

/** Like `parseIsoDateTime`, also keeping the written fields (a date shown as written). */
export function parseIsoDateTimeParts(text: string): IsoDateTimeParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59)
    return null;
  const wall: WallClock = Object.freeze({
    year: parts[0],
    month: parts[1] + 1,
    day: parts[2],
    hour: parts[3],
    minute: parts[4],
    second: parts[5],
  });
  let time: number;
  if (!zone) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : { instant: new Date(time), wall };
}

/** Reads a stored time leniently: a Date as it is, a text parsed, anything else none. */
export function readLenientDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return parseIsoDateTime(String(value));
}

/** UTC ISO-8601 with milliseconds and a trailing "Z". */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}

/** Local date and time as ISO-8601 with milliseconds and no zone designator. */
export function toIsoLocal(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
