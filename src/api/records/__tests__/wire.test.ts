/*
 * Pins the basic readers that work on single values: taking the data out of an answer's envelope,
 * reading a number by a strict and a lenient rule, choosing the id a route opens with, and copying
 * a value as JSON would carry it. The number tests go in two steps, since the value is first kept
 * as it arrived and each rule is applied to that.
 */
import {
  type ArrivedNumber,
  arrivedNumberOf,
  dataOf,
  identifierOr,
  leniently,
  strictly,
  wireValueOf,
} from "../wire";

describe("reading an answer's envelope", () => {
  it.each<[string, unknown, unknown]>([
    ["its data", { data: [1], total: 1 }, [1]],
    ["no value without data", { total: 1 }, undefined],
    ["no value from a list", [{ data: 1 }], undefined],
    ["no value from a text page", "<html>busy</html>", undefined],
    ["no value from nothing", null, undefined],
  ])("gives %s", (_case, body, data) => {
    expect(dataOf(body)).toEqual(data);
  });
});

describe("a number kept as it arrived, read by its two rules", () => {
  // The last two columns are the strict and the lenient result, the latter with 1 as fallback. A
  // sent 0 shows the difference: strictly it is 0, leniently it counts as none and gives 1. The
  // text " 2 " is the reverse: null strictly, 2 leniently.
  it.each<[string, unknown, number | null, number]>([
    ["a number", 2, 2, 2],
    ["0", 0, 0, 1],
    ["a negative number", -1, -1, -1],
    ["numeric text", "2", null, 2],
    ["numeric text with blanks", " 2 ", null, 2],
    ["numeric text 0", "0", null, 1],
    ["a word", "two", null, 1],
    ["none", undefined, null, 1],
  ])("%s: strictly %p, leniently %p", (_case, sent, strict, lenient) => {
    const arrived: ArrivedNumber = arrivedNumberOf(sent);
    expect(strictly(arrived)).toBe(strict);
    expect(leniently(arrived, 1)).toBe(lenient);
  });
});

describe("the id a route opens with", () => {
  it.each<[string, number | string | null, number | string]>([
    ["an id", 104, 104],
    ["a text id", "w-4", "w-4"],
    ["0", 0, 1],
    ["an empty text", "", 1],
    ["none", null, 1],
  ])("%s: %p", (_case, id, opened) => {
    // 0 and "" are legitimate ids when read, but for opening a route they count as none and give
    // the fallback 1.
    expect(identifierOr(id, 1)).toBe(opened);
  });
});

describe("a value that goes back as it came", () => {
  it.each<[string, unknown, unknown]>([
    ["a text", "x", "x"],
    ["false", false, false],
    ["null", null, null],
    ["a nested record", { a: [1, { b: "c" }] }, { a: [1, { b: "c" }] }],
    ["none", undefined, undefined],
    ["a function", () => 1, undefined],
    // What JSON cannot carry, as JSON carries it: left out of records, null in lists.
    ["a record with what JSON cannot carry", { a: undefined, f: () => 1, n: 1 }, { n: 1 }],
    ["a list with what JSON cannot carry", [undefined, Infinity, 1], [null, null, 1]],
  ])("%s", (_case, value, copied) => {
    // toStrictEqual is needed here: toEqual would accept a copy that still held `a: undefined`,
    // which must be left out.
    expect(wireValueOf(value)).toStrictEqual(copied);
  });

  it("is a copy", () => {
    const sent = { tags: ["a"] };
    const copied = wireValueOf(sent);
    expect(copied).toEqual(sent);
    expect(copied).not.toBe(sent);
  });
});
