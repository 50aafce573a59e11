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
