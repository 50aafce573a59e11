/** @jest-environment ./test/nodeEnvironment.js */
import type { InboxMessage } from "../../../contract/records";
import { type App, loadApp } from "../../../test/loadApp";
import {
  type Answer,
  closedOrigin,
  type HttpServer,
  startHttpServer,
} from "../../../test/localServers";

let server: HttpServer;
/**
 * The server reads this variable at each request, so a test sets it before dispatching and needs
 * no server of its own.
 */
let answer: Answer;
let app: App;

// The server must be running before the app is loaded, because its origin becomes the app's API
// address. One app, and so one store, serves all the tests here; each test therefore sets its own
// starting state.
beforeAll(async () => {
  server = await startHttpServer(() => answer);
  app = loadApp({ api: server.origin, socket: await closedOrigin() });
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

const message = (id: number, is_viewed = 0): InboxMessage => ({
  id,
  content: `Message ${id}`,
  time_sent: "2026-12-01T10:00:00Z",
  is_viewed,
  type: "text",
});

const inbox = () => app.store.getState().messages;
/**
 * The count is given separately from the list and need not agree with it, which lets a test tell a
 * stored count from one worked out from the messages.
 */
const startWith = (messages: InboxMessage[], badgeCount: number) => {
  app.store.dispatch(app.messagesSlice.updateListMessage({ messages, badgeCount }));
};

describe("fileLoadedInbox", () => {
  // The phone's badge, as expo-notifications sets it.
  const phoneBadge = () =>
    (jest.requireMock("expo-notifications") as { setBadgeCountAsync: jest.Mock })
      .setBadgeCountAsync;

  it.each<[string, InboxMessage[], number]>([
    ["files the list and its unread count, and shows the count on the badge", [message(2)], 1],
    ["clears the badge with an inbox read to the end", [message(1, 1)], 0],
    ["empties the inbox the server lists empty", [], 0],
  ])("%s", (_case, messages, badgeCount) => {
    // Two other messages and a count of 2 are in place first, so leftovers would show if filing
    // merged the lists instead of replacing them.
    startWith([message(8), message(9)], 2);
    app.store.dispatch(app.messagesSlice.reloadedListMessages());
    // Forgets badge calls made during the setup, since the check below expects exactly one call,
    // including one with 0 for an empty or fully read inbox.
    phoneBadge().mockClear();
    app.store.dispatch(app.messageActions.fileLoadedInbox({ messages, badgeCount }));
    expect(inbox()).toEqual({ listMessage: messages, badgeCount, reloadData: false });
    expect(phoneBadge().mock.calls).toEqual([[badgeCount]]);
  });
});

describe("addNewMessage", () => {
  it("files live messages newest first, unread, each counted", () => {
    // The count starts at 2 although the only message is read. Two arrivals bring it to 4, so it
    // is raised by one each time and not recounted. Message 2 arrives marked as read and is still
    // filed as unread.
    startWith([message(1, 1)], 2);
    app.store.dispatch(app.messageActions.addNewMessage(message(2, 1)));
    app.store.dispatch(app.messageActions.addNewMessage(message(3)));
    expect(inbox().listMessage?.map(({ id, is_viewed }) => [id, is_viewed])).toEqual([
      [3, 0],
      [2, 0],
      [1, 1],
    ]);
    expect(inbox().badgeCount).toBe(4);
  });

  it("makes a list of one from an empty inbox", () => {
    // The store still holds what the previous test left, so it is emptied first; the count of 1
    // then comes from this message alone.
    app.store.dispatch(app.messagesSlice.resetListMessagesWhenLogout());
    app.store.dispatch(app.messageActions.addNewMessage(message(5)));
    expect(inbox()).toMatchObject({ listMessage: [message(5)], badgeCount: 1 });
  });

  // Nothing is matched by id: a repeated message takes a second place in the list and raises the
  // count again.
  it("lists the same message twice when it arrives twice", () => {
    startWith([], 0);
    app.store.dispatch(app.messageActions.addNewMessage(message(7)));
    app.store.dispatch(app.messageActions.addNewMessage(message(7)));
    expect(inbox().listMessage).toEqual([message(7), message(7)]);
    expect(inbox().badgeCount).toBe(2);
  });

  it("changes neither the incoming record nor the stored ones", () => {
    const stored = [message(1, 1)];
    startWith(stored, 0);
    // Keeping the old list's reference lets the checks below tell a new list from one changed in
    // place.
    const before = inbox().listMessage;
    // The record arrives as read and with a nested member, so filing it as unread has to work on a
    // copy that keeps the additional data.
    const incoming = { ...message(2, 1), extra: { nested: true } };
    app.store.dispatch(app.messageActions.addNewMessage(incoming));
    expect(incoming.is_viewed).toBe(1);
    expect(inbox().listMessage?.[0]).toEqual({ ...incoming, is_viewed: 0 });
    expect(inbox().listMessage?.[0]).not.toBe(incoming);
    expect(inbox().listMessage).not.toBe(before);
    expect(before).toEqual([message(1, 1)]);
    // What the new list shares with the old one cannot be changed through it.
    expect(Object.isFrozen(inbox().listMessage?.[1])).toBe(true);
  });
});

describe("getBadgeCount", () => {
  const refresh = () => app.store.dispatch(app.messageActions.getBadgeCount());
  // The answer also carries message 9, which must not reach the store: the cases expect the list
  // to stay as it was.
  const listAnswer = (count_un_viewed: unknown): Answer => ({
    status: 200,
    body: { data: { messages: [message(9)], count_un_viewed } },
  });

  // Only a number replaces the stored 3. The 0 case matters because a plain truthiness check would
  // treat it as missing and keep 3, while the text "7" must be ignored and not converted.
  it.each<[string, Answer, number]>([
    ["takes a non-zero count", listAnswer(5), 5],
    ["follows the server down to 0", listAnswer(0), 0],
    ["keeps the count on a count given as text", listAnswer("7"), 3],
    ["keeps the count without a count", listAnswer(undefined), 3],
    ["keeps the count on an answer without data", { status: 200, body: {} }, 3],
  ])("%s", async (_name, given, expected) => {
    startWith([message(1)], 3);
    answer = given;
    await refresh();
    expect(inbox()).toMatchObject({ badgeCount: expected, listMessage: [message(1)] });
  });

  it("logs one line with the normalised error on a failure, and nothing else", async () => {
    startWith([], 3);
    // A session with a token is opened first, so the exact match on the log also shows that the
    // token is not printed.
    app.store.dispatch(
      app.authSlice.loggedIn({
        token: "secret-token",
        detectRole: "",
        role: "children",
        idUser: 1,
      }),
    );
    answer = { status: 403, body: { message: "message.token_is_invalid" } };
    // Silences the console and records its calls; the restore after each test brings the real one
    // back.
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    await refresh();
    expect(log.mock.calls).toEqual([
      [
        'getListMessage error: {"title":"Kestrova","message":"message.token_is_invalid","parsedError":true,"statusCode":403}',
      ],
    ]);
    expect(inbox().badgeCount).toBe(3);
  });
});
