// How the readers of this folder read a member of a server answer, which may be missing or of
// another type than the contract says: one rule per kind of member, so every record reads a
// number, a text or an id the same way.
import type { Identifier } from "../../../contract/records";

/** A JSON value: what the server sends, and what goes back to it untouched. */
export type WireValue = null | boolean | number | string | readonly WireValue[] | WireRecord;
export type WireRecord = { readonly [member: string]: WireValue };

/** A record's members, not yet read; a reader names those of its contract record. */
export type Members<Name extends string = string> = { readonly [Member in Name]?: unknown };

const NO_MEMBERS: Members = {};

/** A record: anything of type "object" but a list or null. */
export const membersOf = (value: unknown): Members | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Members)
    : undefined;

/** The `data` member of an answer envelope; a body without it gives no value. */
export const dataOf = (body: unknown): unknown =>
  typeof body === "object" && body !== null ? (body as Members).data : undefined;

/**
 * A list answer, read entry by entry in the server's order. What is no record is left out, and a
 * list inside the list reads as a record without members, as the lists have always taken it; no
 * list at all is not usable.
 */
export const listOf = <Entry>(
  data: unknown,
  read: (members: Members) => Entry,
): Entry[] | undefined =>
  Array.isArray(data)
    ? data.flatMap((entry: unknown) =>
        Array.isArray(entry) ? [read(NO_MEMBERS)] : entryOf(membersOf(entry), read),
      )
    : undefined;

const entryOf = <Entry>(members: Members | undefined, read: (members: Members) => Entry) =>
  members ? [read(members)] : [];

/** A text as sent; anything else is none. */
export const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** An id as sent, when it is a number or a text (0 and "" too); anything else is none. */
export const identifierOf = (value: unknown): Identifier | null =>
  typeof value === "number" || typeof value === "string" ? value : null;

/** The id a route opens with: none, 0 or an empty text takes `fallback`. */
export const identifierOr = (id: Identifier | null, fallback: Identifier): Identifier =>
  id === null || id === "" || id === 0 ? fallback : id;

/** One of the texts this app knows; anything else is none. */
export const oneOf = <Option extends string>(
  value: unknown,
  options: readonly Option[],
): Option | null => options.find((option) => option === value) ?? null;

/** A number sent as a number; anything else is none. */
export const sentNumberOf = (value: unknown): number | null =>
  typeof value === "number" ? value : null;

/** A number, also one sent as a text ("4", " 4 ", "1e2"); none, 0 and anything else take `fallback`. */
export const numberOr = <Fallback>(value: unknown, fallback: Fallback): number | Fallback => {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() ? +value : NaN;
  return Number.isFinite(number) && number !== 0 ? number : fallback;
};

declare const numberText: unique symbol;

/** A text sent where a number belongs that reads as one ("2", " 4 ", "1e2"). */
export type NumberText = string & { readonly [numberText]: true };

const isNumberText = (value: unknown): value is NumberText =>
  typeof value === "string" && value.trim() !== "" && Number.isFinite(+value);

/**
 * A number member as it arrived, for a member two uses read by different rules: a number, a text
 * that reads as one, or none.
 */
export type ArrivedNumber = number | NumberText | null;

export const arrivedNumberOf = (value: unknown): ArrivedNumber =>
  typeof value === "number" || isNumberText(value) ? value : null;

/** Read strictly: only a number sent as one. */
export const strictly = (value: ArrivedNumber): number | null =>
  typeof value === "number" ? value : null;

/** Read leniently: a number, or a text that reads as one; none and 0 take `fallback`. */
export const leniently = (value: ArrivedNumber, fallback: number): number =>
  numberOr(value, fallback);

/**
 * A value as JSON carries it, copied: what goes back to the server as it came. Undefined for
 * none; inside lists and records, what JSON cannot carry is left out as JSON leaves it out.
 */
export const wireValueOf = (value: unknown): WireValue | undefined => {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map((item: unknown) => wireValueOf(item) ?? null);
  const members = membersOf(value);
  return members ? wireRecordOf(members) : undefined;
};

/** A record as JSON carries it, copied, its members in their order. */
export const wireRecordOf = (members: Members): WireRecord =>
  Object.fromEntries(
    Object.entries(members).flatMap(([name, member]) => {
      const value = wireValueOf(member);
      return value === undefined ? [] : [[name, value]];
    }),
  );
