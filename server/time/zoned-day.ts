/** A calendar day, month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a time zone the platform does not know. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

/** The wall clock of `ms` in the zone, as if it were UTC, in milliseconds. */
function wallClockMs(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  const get = (k: string): number => parts[k] ?? 0;
  return Date.UTC(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"), get("second"));
}

export function dayOf(ms: number, timeZone: string): CalendarDay {
  const wall = new Date(wallClockMs(ms, timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The calendar day `offset` days after `day` (negative for before). */
export function addDays(day: CalendarDay, offset: number): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + offset));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Seconds since 1970 of midnight starting `day` in the zone. */
export function dayStartSeconds(day: CalendarDay, timeZone: string): number {
  const wallMidnight = Date.UTC(day.year, day.month - 1, day.day);
  // Two rounds settle the zone's offset, also across a daylight-saving change.
  let guess = wallMidnight - (wallClockMs(wallMidnight, timeZone) - wallMidnight);
  guess = wallMidnight - (wallClockMs(guess, timeZone) - guess);
  return Math.floor(guess / 1000);
}

/** [start, end) of the day in seconds since 1970. */
export function dayRangeSeconds(day: CalendarDay, timeZone: string): [number, number] {
  return [dayStartSeconds(day, timeZone), dayStartSeconds(addDays(day, 1), timeZone)];
}

/** "2024-03-05", the form kept in the database. */
export function isoDay(day: CalendarDay): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** Reads the list's "2024/3/5" (leading zeros allowed); null when it is not a real day. */
export function parseSlashDay(text: string): CalendarDay | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const check = addDays(day, 0);
  return check.year === day.year && check.month === day.month && check.day === day.day ? day : null;
}

/** "20240305093012": the wall clock of a moment in the zone, as bill numbers write it. */
export function compactWallClock(seconds: number, timeZone: string): string {
  return new Date(wallClockMs(seconds * 1000, timeZone)).toISOString().slice(0, 19).replace(/[-T:]/g, "");
}
