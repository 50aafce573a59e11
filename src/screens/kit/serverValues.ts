import type { Identifier, WeekStatus } from "../../../contract/records";

// Readers for members of server records, which may be missing or of another type. A missing,
// 0 or empty member takes the caller's default.

const WEEK_STATUSES: readonly WeekStatus[] = ["IN_COMING", "IN_PROGRESS", "DONE"];

export const isWeekStatus = (value: unknown): value is WeekStatus =>
  typeof value === "string" && (WEEK_STATUSES as readonly string[]).includes(value);

/** A number, also one sent as a numeric text. */
export const numberOr = (value: unknown, fallback: number): number => {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() ? +value : NaN;
  return Number.isFinite(number) && number !== 0 ? number : fallback;
};

/** An id is passed on exactly as sent, when it is a number or a text. */
export const identifierOr = (value: unknown, fallback: Identifier): Identifier =>
  (typeof value === "number" || typeof value === "string") && value !== "" && value !== 0
    ? value
    : fallback;

/**
 * The records of a list answer, anything but records left out; undefined when the answer is no
 * list at all (a broken server's page, a missing envelope), so the screen keeps what it showed.
 */
export const recordsOf = <T extends object>(answer: unknown): T[] | undefined =>
  Array.isArray(answer)
    ? answer.filter((entry): entry is T => typeof entry === "object" && entry !== null)
    : undefined;
