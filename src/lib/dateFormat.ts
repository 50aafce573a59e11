import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";

dayjs.extend(customParseFormat);

export type DateInput = string | Date | null | undefined;

const DAY_FIRST = "DD.MM.YYYY";

// Unreadable input gives "" as well: a date line is never worth an error on screen.
const written = (date: dayjs.Dayjs, pattern: string): string =>
  date.isValid() ? date.format(pattern) : "";

/** "31.12.2025" or a Date, as "12/31/2025". */
export const baseDateFormat = (value: DateInput): string => {
  if (!value) return "";
  return written(typeof value === "string" ? dayjs(value, DAY_FIRST) : dayjs(value), "MM/DD/YYYY");
};

/** A message's server timestamp in local time, as "03/07/2025 at 02:05 PM". */
export const inboxFormat = (value: DateInput): string => {
  if (!value) return "";
  return written(dayjs(value), "MM/DD/YYYY [at] hh:mm A");
};

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

// Making a formatter costs far more than using one, and the week list draws a date per week on
// every redraw: one per style and language.
const dayFormatters = new Map<string, Intl.DateTimeFormat>();
const dayFormatter = (style: "long" | "short", locale: string | undefined) => {
  const key = `${style} ${locale ?? ""}`;
  let formatter = dayFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { weekday: style, month: style, day: "numeric" });
    dayFormatters.set(key, formatter);
  }
  return formatter;
};

/**
 * Whether the days of the calendar can be written at no cost: the first formatter made loads the
 * browser's (or the phone's) date data, tens of ms on a first screen, about 0.3 ms after that.
 */
export const calendarDaysReady = (): boolean => dayFormatters.size > 0;

/** Loads the date data the phone's own language needs, by making its formatters. */
export const prepareCalendarDays = (): void => {
  dayFormatter("long", undefined);
  dayFormatter("short", undefined);
};

/**
 * A "YYYY-MM-DD" day of the family's calendar in the phone's own language and order, as
 * "Monday, July 14" ("short": "Mon, Jul 14"). Read as a day, not an instant, so no time zone
 * can move it to the day before. Anything else gives "".
 */
export const calendarDayFormat = (
  value: unknown,
  style: "long" | "short" = "long",
  locale?: string,
): string => {
  const match = typeof value === "string" ? CALENDAR_DAY.exec(value) : null;
  if (!match) return "";
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return "";
  try {
    return dayFormatter(style, locale).format(date);
  } catch {
    // A locale the phone's Intl does not know.
    return "";
  }
};
