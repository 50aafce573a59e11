/*
 * Checks where a program start leads: sign-in without a token, the inbox after a launch
 * notification, otherwise the screen of the web address or the programme. Since the decision is
 * kept for the life of the module, each case loads a new copy through freshStart, sets the launch
 * answer there and then calls startTarget. Besides the target, the cases count week list requests,
 * because only a start on the programme may ask for that list. One group runs on a fake clock to
 * measure how long the decision waits for the list.
 */
import { atPageAddress } from "../../../test/pageAddress";
import { INBOX_TARGET, PROGRAMME_TARGET, SIGN_IN_TARGET } from "../../navigation/resetTargets";
import type { ResetState } from "../../navigation/routes";
import type * as StartTargetModule from "../startTarget";

const targets = { INBOX_TARGET, PROGRAMME_TARGET, SIGN_IN_TARGET };

/**
 * All three come from the same module registry, so the counts on the two mocks belong to this
 * startTarget alone.
 */
type Setup = {
  startTarget: typeof StartTargetModule.startTarget;
  launchReads: jest.Mock;
  weekListRequests: jest.SpyInstance;
};

/** A fresh program start: a new decision, with the launch read answering as given. */
const freshStart = (launch: () => Promise<unknown>, os?: "web" | "ios"): Setup => {
  // Drops the decision promise held by the previous copy of startTarget; without it every later
  // case would get the first case's answer. The mocks below must be set after this, on the newly
  // loaded modules.
  jest.resetModules();
  if (os) jest.replaceProperty(require("react-native").Platform, "OS", os);
  const launchReads: jest.Mock = require("expo-notifications").getLastNotificationResponseAsync;
  launchReads.mockImplementation(launch);
  // An immediate empty answer keeps the decision from waiting out its one-second limit.
  const weekListRequests = jest
    .spyOn(require("../../api/serviceParticipant").serviceParticipant, "getListActivity")
    .mockResolvedValue([]);
  const { startTarget } = require("../startTarget") as typeof StartTargetModule;
  return { startTarget, launchReads, weekListRequests };
};

/**
 * startTarget looks only at whether a notification exists, not at what it holds.
 */
const tapped = {
  notification: { request: { content: { data: { id: 1 }, title: "Hi", body: "New message" } } },
};

describe("startTarget", () => {
  // The last column is the expected number of week list requests. A rejected launch read counts as
  // a notification, so it leads to the inbox and requests no list.
  it.each<[string, string | null, () => Promise<unknown>, keyof typeof targets, number]>([
    [
      "a session, no launch notification",
      "jwt",
      () => Promise.resolve(null),
      "PROGRAMME_TARGET",
      1,
    ],
    [
      "a session launched by a notification",
      "jwt",
      () => Promise.resolve(tapped),
      "INBOX_TARGET",
      0,
    ],
    [
      "a session whose launch read fails",
      "jwt",
      () => Promise.reject(new Error("x")),
      "INBOX_TARGET",
      0,
    ],
    ["no session", null, () => Promise.resolve(null), "SIGN_IN_TARGET", 0],
  ])("%s", async (_name, token, launch, expected, weekLists) => {
    const { startTarget, weekListRequests } = freshStart(launch);
    // Compared by value: these targets were imported before the registry was reset, so the
    // reloaded startTarget may return equal but distinct objects.
    expect(await startTarget(token)).toEqual(targets[expected]);
    expect(weekListRequests).toHaveBeenCalledTimes(weekLists);
  });

  it("is decided once per start: a second caller shares the first read and its week list", async () => {
    const { startTarget, launchReads, weekListRequests } = freshStart(() => Promise.resolve(null));
    const early = startTarget("jwt");
    // Called before the first has settled, so it must join the pending promise rather than find a
    // finished one.
    const late = startTarget("jwt");
    expect(await late).toBe(await early);
    expect(launchReads).toHaveBeenCalledTimes(1);
    expect(weekListRequests).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | undefined, number]>([
    ["answered after 300 ms: then", 300, 300],
    ["not answered: after a second", undefined, 1000],
  ])("goes to the programme once the week list is %s", async (_name, answerAfter, decidedAt) => {
    const { startTarget, weekListRequests } = freshStart(() => Promise.resolve(null));
    // The programme's part is in already; the server answers when the case says.
    await require("../programmePart").preloadProgramme();
    let answer: (weeks: unknown[]) => void = () => undefined;
    // Replaces the immediate answer with a pending one. The executor runs at once, so answer is
    // already the real resolver when it is called below.
    weekListRequests.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Starting at 0 makes Date.now() read as the milliseconds waited.
    jest.useFakeTimers({ now: 0 });
    try {
      let decided: number | undefined;
      // Not awaited: it settles only while the clock is advanced below.
      void startTarget("jwt").then(() => (decided = Date.now()));
      if (answerAfter !== undefined) {
        await jest.advanceTimersByTimeAsync(answerAfter);
        answer([]);
      }
      // With an answer at 300 the decision is recorded before the clock moves on towards 1300;
      // with none, the limit fires at 1000.
      await jest.advanceTimersByTimeAsync(1000);
      expect(decided).toBe(decidedAt);
      // Settles the request left open in the unanswered case; a second resolve has no effect in
      // the other.
      answer([]);
    } finally {
      // Runs even when the expectation fails, so later cases get real timers back.
      jest.useRealTimers();
    }
  });

  /** The inbox area; opened at its list when the address named it, at its first screen else. */
  const inbox = (...stack: string[]): ResetState => ({
    index: 0,
    routes: [
      {
        name: "Root",
        state: {
          index: 0,
          routes: [
            stack.length
              ? { name: "InboxStack", state: { index: 0, routes: stack.map((name) => ({ name })) } }
              : { name: "InboxStack" },
          ],
        },
      },
    ],
  });

  // The session is checked first: the address only says which signed-in screen to open.
  it.each<[string, "web" | "ios", string, string | null, ResetState, number]>([
    ["the web, signed in, at the inbox: the inbox", "web", "/messages", "jwt", inbox("Message"), 0],
    ["the web, signed in, at a message: the inbox", "web", "/messages/7", "jwt", inbox(), 0],
    [
      "the web, signed in, at a week: the week list",
      "web",
      "/weeks/12",
      "jwt",
      PROGRAMME_TARGET,
      1,
    ],
    [
      "the web, signed in, at the sign-in: the week list",
      "web",
      "/sign-in",
      "jwt",
      PROGRAMME_TARGET,
      1,
    ],
    ["the web, signed out, at the inbox: the sign-in", "web", "/messages", null, SIGN_IN_TARGET, 0],
    ["a phone, whatever the address", "ios", "/messages", "jwt", PROGRAMME_TARGET, 1],
  ])("%s", async (_name, os, path, token, expected, weekLists) => {
    const { startTarget, weekListRequests } = freshStart(() => Promise.resolve(null), os);
    // The path is read inside the decision, after the launch read has answered, so the callback
    // returns the whole promise.
    await expect(atPageAddress(path, () => startTarget(token))).resolves.toEqual(expected);
    expect(weekListRequests).toHaveBeenCalledTimes(weekLists);
  });
});
