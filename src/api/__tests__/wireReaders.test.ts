/*
 * Pins down how loosely typed server data is narrowed before the app uses it: the envelope is
 * opened first, then its content is read as a list, a record or a live message. Unusable input
 * gives `undefined` and does not throw, whereas an empty list stays a valid answer. The readers
 * check only the outer shape, so members come through unchanged.
 */
import { dataOf, readLiveMessage, readRecord, readRecords } from "../wireReaders";

describe("reading an answer's envelope", () => {
  it.each<[string, unknown, unknown]>([
    ["its data", { data: [1], total: 1 }, [1]],
    ["no value without data", { total: 1 }, undefined],
    ["no value from a text page", "<html>busy</html>", undefined],
    ["no value from nothing", null, undefined],
  ])("gives %s", (_case, body, data) => {
    expect(dataOf(body)).toEqual(data);
  });
});

describe("reading a list answer", () => {
  // A bad entry is dropped without spoiling the list, but a bad container makes the whole answer
  // unusable. `[5]` survives because a list counts as a record here.
  it.each<[string, unknown, unknown]>([
    ["keeps records in the server's order", [{ id: 2 }, { id: 1 }], [{ id: 2 }, { id: 1 }]],
    ["leaves out what is no record", [null, "week", 7, { id: 4 }, [5]], [{ id: 4 }, [5]]],
    ["takes an empty list", [], []],
    ["finds an object unusable", { weeks: [] }, undefined],
    ["finds a text unusable", "none", undefined],
    ["finds nothing unusable", undefined, undefined],
  ])("%s", (_case, data, read) => {
    expect(readRecords(data)).toEqual(read);
  });
});

describe("reading a record answer", () => {
  it.each<[string, unknown, unknown]>([
    ["takes a record as it came", { coaching_portal_link: 42 }, { coaching_portal_link: 42 }],
    ["takes a list as a record without members", [{ id: 3 }], [{ id: 3 }]],
    ["finds a bare value unusable", "https://room", undefined],
    ["finds nothing unusable", null, undefined],
  ])("%s", (_case, data, read) => {
    expect(readRecord(data)).toEqual(read);
  });
});

describe("reading a live message event", () => {
  // Stricter than `readRecord`: a list in the message's place is refused.
  it.each<[string, unknown, unknown]>([
    ["takes the message record", { message: { id: 1, content: 5 } }, { id: 1, content: 5 }],
    ["refuses a list", { message: [{ id: 1 }] }, undefined],
    ["refuses a bare value", { message: "hello" }, undefined],
    ["refuses an event without a message", {}, undefined],
    ["refuses an event that is no record", "message", undefined],
  ])("%s", (_case, event, read) => {
    expect(readLiveMessage(event)).toEqual(read);
  });
});
