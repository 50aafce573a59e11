/*
 * Checks the three date writers against readable, empty and unreadable input. They share one rule:
 * whatever cannot be read gives an empty text instead of an error. Expected texts hold in any time
 * zone, because the inputs are built from local times or are plain calendar days.
 */
import { baseDateFormat, calendarDayFormat, inboxFormat } from "../dateFormat";

// Server timestamps are UTC texts; building them from local times keeps the cases true in
// whatever time zone the tests run.
const serverTime = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute).toISOString();

describe("inboxFormat", () => {
  // The two twelve o'clock cases pin the 12-hour clock: 00:30 is written as 12:30 AM and 12:00 as
  // 12:00 PM.
  it.each([
    ["a missing value", undefined, ""],
    ["null", null, ""],
    ["the empty text", "", ""],
    ["an afternoon time", serverTime(2025, 3, 7, 14, 5), "03/07/2025 at 02:05 PM"],
    ["a time just after midnight", serverTime(2025, 3, 7, 0, 30), "03/07/2025 at 12:30 AM"],
    ["noon", serverTime(2024, 12, 31, 12, 0), "12/31/2024 at 12:00 PM"],
    ["text that is not a date", "soon", ""],
  ])("writes %s as %p", (_name, value, expected) => {
    expect(inboxFormat(value)).toBe(expected);
  });
});

describe("baseDateFormat", () => {
  // Texts are read day first, so 31 is the day and 12 the month. The Date at 23:59 local time must
  // keep its own day.
  it.each([
    ["a missing value", undefined, ""],
    ["the empty text", "", ""],
    ["a day-first text", "31.12.2025", "12/31/2025"],
    ["a date value", new Date(2025, 2, 7, 23, 59), "03/07/2025"],
    ["text that is not a date", "tomorrow", ""],
  ])("writes %s as %p", (_name, value, expected) => {
    expect(baseDateFormat(value)).toBe(expected);
  });
});

describe("calendarDayFormat", () => {
  // February 30 matches the pattern, but Date rolls it over to March 2; the month no longer
  // agrees, so the result is empty. The unknown locale makes Intl throw, which is caught and also
  // gives an empty text.
  it.each<[string, unknown, "long" | "short", string, string]>([
    ["a day in American English", "2025-07-14", "long", "en-US", "Monday, July 14"],
    ["a day in British English", "2025-07-14", "long", "en-GB", "Monday 14 July"],
    ["a day in German", "2025-07-14", "long", "de-DE", "Montag, 14. Juli"],
    ["a short day", "2025-07-14", "short", "en-US", "Mon, Jul 14"],
    // Read as the family's day: never the evening before, whatever the zone of the phone.
    ["the first of a month", "2026-03-01", "long", "en-US", "Sunday, March 1"],
    ["a day that does not exist", "2025-02-30", "long", "en-US", ""],
    ["a timestamp", "2025-07-14T00:00:00Z", "long", "en-US", ""],
    ["the empty text", "", "long", "en-US", ""],
    ["a number", 20250714, "long", "en-US", ""],
    ["a missing value", undefined, "long", "en-US", ""],
    ["an unknown locale", "2025-07-14", "long", "no such locale", ""],
  ])("writes %s", (_name, value, style, locale, expected) => {
    expect(calendarDayFormat(value, style, locale)).toBe(expected);
  });
});
