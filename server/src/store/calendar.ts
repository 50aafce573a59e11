/** Study calendar: dates are plain "YYYY-MM-DD" days in the participant's own time zone. */
import type { WeekStatus } from "../../../contract/records.ts";

export const WEEKS_PER_STUDY = 12;
const DAY_MS = 86_400_000;

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function isValidDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Why `text` is not a calendar day in YYYY-MM-DD, naming it and the format; undefined when it is one. */
export function dateProblem(text: string): string | undefined {
  if (isValidDate(text)) return undefined;
  return `${text.trim() === "" ? JSON.stringify(text) : text} is not a date: use YYYY-MM-DD`;
}

/** The server's own offset from UTC in hours, used until a participant has told us theirs. */
export function serverZoneHours(now: Date): number {
  return -now.getTimezoneOffset() / 60;
}

/** Today's date for someone whose clock is `zoneHours` ahead of UTC. */
export function localDate(now: Date, zoneHours: number): string {
  return new Date(now.getTime() + zoneHours * 3_600_000).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** Zero-based index of the study week that `today` falls in; negative before the start. */
function currentWeekIndex(startDate: string, today: string): number {
  return Math.floor(daysBetween(startDate, today) / 7);
}

export function weekStatus(weekOrder: number, startDate: string, today: string): WeekStatus {
  const current = currentWeekIndex(startDate, today);
  const index = weekOrder - 1;
  if (index < current) return "DONE";
  if (index === current) return "IN_PROGRESS";
  return "IN_COMING";
}

/** The study week (1-12) that is running today, or undefined before the start and after the end. */
export function runningWeek(startDate: string, today: string): number | undefined {
  const index = currentWeekIndex(startDate, today);
  return index >= 0 && index < WEEKS_PER_STUDY ? index + 1 : undefined;
}
