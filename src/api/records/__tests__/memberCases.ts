// What a broken server may send in place of a member, and how each kind of member reads it: one
// table per rule, applied to every member that follows it.

/** The member is left out of the record. */
export const MISSING = Symbol("missing");

/** One sent value and what the member reads as. */
export type MemberCase = readonly [name: string, sent: unknown, read: unknown];

/** A text member; "" and blanks are texts too. */
export const TEXT: readonly MemberCase[] = [
  ["a text", "Stretch", "Stretch"],
  ["an empty text", "", ""],
  ["a blank text", "  ", "  "],
  ["missing", MISSING, null],
  ["null", null, null],
  ["a number", 7, null],
  ["0", 0, null],
  ["true", true, null],
  ["a list", ["Stretch"], null],
  ["a record", { text: "Stretch" }, null],
];

/** A text member whose none reads as "". */
export const TEXT_OR_EMPTY: readonly MemberCase[] = TEXT.map(([name, sent, read]) => [
  name,
  sent,
  read ?? "",
]);

/** An id, used as sent when it is a number or a text. */
export const IDENTIFIER: readonly MemberCase[] = [
  ["a number", 104, 104],
  ["a text", "w-104", "w-104"],
  ["numeric text", "104", "104"],
  ["0", 0, 0],
  ["an empty text", "", ""],
  ["missing", MISSING, null],
  ["null", null, null],
  ["true", true, null],
  ["a list", [104], null],
  ["a record", { id: 104 }, null],
];

/** An id that goes back to the server exactly as it came; left out, it stays left out. */
export const ECHOED: readonly MemberCase[] = [
  ["a number", 9, 9],
  ["a text", "9", "9"],
  ["0", 0, 0],
  ["an empty text", "", ""],
  ["null", null, null],
  ["true", true, true],
  ["a list", [9, "a"], [9, "a"]],
  ["a record", { n: 9, tags: [null] }, { n: 9, tags: [null] }],
  ["missing", MISSING, undefined],
];

/** A number read leniently: numeric text too; 0 and anything else are none. */
export const NUMBER: readonly MemberCase[] = [
  ["a number", 26, 26],
  ["a negative number", -2, -2],
  ["a fraction", 2.5, 2.5],
  ["numeric text", "26", 26],
  ["numeric text with blanks", " 26 ", 26],
  ["numeric text in another notation", "1e2", 100],
  ["0", 0, null],
  ["numeric text 0", "0", null],
  ["an empty text", "", null],
  ["a blank text", "  ", null],
  ["a word", "many", null],
  ["missing", MISSING, null],
  ["null", null, null],
  ["true", true, null],
  ["a list", [26], null],
  ["a record", { n: 26 }, null],
];

/** A number read leniently whose none reads as 0. */
export const NUMBER_OR_ZERO: readonly MemberCase[] = NUMBER.map(([name, sent, read]) => [
  name,
  sent,
  read ?? 0,
]);

/** A number read strictly: only a number sent as one, 0 included. */
export const SENT_NUMBER: readonly MemberCase[] = [
  ["a number", 3, 3],
  ["0", 0, 0],
  ["a negative number", -1, -1],
  ["numeric text", "3", null],
  ["an empty text", "", null],
  ["missing", MISSING, null],
  ["null", null, null],
  ["true", true, null],
  ["a list", [3], null],
  ["a record", { n: 3 }, null],
];

/** A number kept as it arrived, for two rules: a number, a text that reads as one, or none. */
export const ARRIVED_NUMBER: readonly MemberCase[] = [
  ["a number", 1, 1],
  ["0", 0, 0],
  ["numeric text", "1", "1"],
  ["numeric text with blanks", " 1 ", " 1 "],
  ["an empty text", "", null],
  ["a blank text", "  ", null],
  ["a word", "done", null],
  ["missing", MISSING, null],
  ["null", null, null],
  ["true", true, null],
  ["a list", [1], null],
  ["a record", { n: 1 }, null],
];

/** The record as sent with `member` replaced by `sent`, or left out. */
export const withMember = (
  record: Readonly<Record<string, unknown>>,
  member: string,
  sent: unknown,
): Record<string, unknown> => {
  const { [member]: _replaced, ...others } = record;
  return sent === MISSING ? others : { ...others, [member]: sent };
};

/** A table's rows for one member: [member, case, sent, read]. */
export const casesOf = (member: string, table: readonly MemberCase[]) =>
  table.map(([name, sent, read]) => [member, name, sent, read] as const);
