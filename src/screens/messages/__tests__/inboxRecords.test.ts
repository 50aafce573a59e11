import type { InboxMessage } from "../../../api/records/inboxMessage";
import { detailParamsOf } from "../inboxRecords";

const message = (id: InboxMessage["id"]): InboxMessage => ({
  id,
  content: "Great job!",
  time_sent: null,
  is_viewed: 0,
  type: "general",
});

describe("detailParamsOf", () => {
  // The id names the message in the web address: only a number or a text can.
  it.each<[string, InboxMessage["id"], string | number]>([
    ["a number", 7, 7],
    ["a text", "m-7", "m-7"],
    ["none", undefined, 0],
    ["null", null, 0],
    ["a record", { id: 7 }, 0],
  ])("a message whose id is %s", (_name, id, expected) => {
    expect(detailParamsOf(message(id))).toEqual({
      id: expected,
      content: "Great job!",
      time: undefined,
      type: "general",
    });
  });
});
