/*
 * Pins down a one-slot, ahead-of-time request: `start` sends it, `take` hands its answer out once,
 * `ask` shares or sends a request, and `settledWithin` waits for it up to a limit. The cases share
 * no state, since each builds its own slot around a request it controls. Time comes from an
 * injected clock in the age cases and from jest's fake timers in the waiting cases. The order of
 * calls matters throughout: a slot is empty before `start` and again after `take`.
 */
import { prefetchOnce } from "../prefetch";

describe("prefetchOnce", () => {
  it("hands the request out once, with its answer once it has come", async () => {
    const request = jest.fn().mockResolvedValue("weeks");
    const ahead = prefetchOnce(request);
    expect(ahead.take()).toBeUndefined();
    ahead.start();
    // Taken before the answer is in; `settled` is read from this same object after the await, so
    // it has to be filled in later and not copied at the moment of taking.
    const taken = ahead.take();
    expect(ahead.take()).toBeUndefined();
    await expect(taken?.answer).resolves.toBe("weeks");
    expect(taken?.settled).toEqual({ value: "weeks" });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    [15_000, true],
    [15_001, false],
  ])("taken %i ms after its answer came, it is handed out: %s", async (elapsed, handedOut) => {
    let clock = 1_000;
    const ahead = prefetchOnce(
      () => Promise.resolve("weeks"),
      () => clock,
    );
    ahead.start();
    // One microtask turn lets the answer be noted at clock 1000. Moving the clock first would
    // spoil the measured age: 16000 is still handed out, 16001 is not.
    await Promise.resolve();
    clock += elapsed;
    expect(ahead.take() !== undefined).toBe(handedOut);
  });

  it("a request still on its way is handed out however long it has taken", () => {
    let clock = 0;
    // This promise never settles, so the 15-second limit, counted from the answer, has nothing to
    // count from.
    const ahead = prefetchOnce(
      () => new Promise<string>(() => undefined),
      () => clock,
    );
    ahead.start();
    clock += 60_000;
    expect(ahead.take()).toBeDefined();
  });

  it("a failed request that nobody takes is no unhandled rejection; taken, it fails", async () => {
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const ahead = prefetchOnce(() => Promise.reject(new Error("offline")));
      ahead.start();
      // Node reports unhandled rejections after the microtasks have run, so a real timer has to
      // pass before the check means anything.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      const taken = ahead.take();
      expect(taken?.settled).toBeUndefined();
      await expect(taken?.answer).rejects.toThrow("offline");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("a start while a request is on its way makes no second one; after its answer, a new one", async () => {
    const answers = ["first", "second"];
    // Each call uses up one answer, so an extra request from the second `start` would take
    // "second" away from the later one.
    const request = jest.fn(() => Promise.resolve(answers.shift()));
    const ahead = prefetchOnce(request);
    ahead.start();
    ahead.start();
    expect(request).toHaveBeenCalledTimes(1);
    await expect(ahead.take()?.answer).resolves.toBe("first");
    ahead.start();
    await expect(ahead.take()?.answer).resolves.toBe("second");
    expect(ahead.take()).toBeUndefined();
  });
});

/** A request the test answers by hand: each call is a new request, answered in turn. */
const heldRequests = () => {
  const pending: ((value: string) => void)[] = [];
  const request = jest.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  // Answers the oldest open request first; with none open it does nothing.
  return { request, answerNext: (value: string) => pending.shift()?.(value) };
};

describe("prefetchOnce ask", () => {
  it.each<[string, (ahead: ReturnType<typeof prefetchOnce<string>>) => Promise<string>]>([
    [
      "the start asked first",
      (ahead) => {
        ahead.start();
        return ahead.ask();
      },
    ],
    [
      "the load asked first",
      (ahead) => {
        const load = ahead.ask();
        ahead.start();
        return load;
      },
    ],
  ])("%s: one request answers both", async (_name, bothAsk) => {
    const { request, answerNext } = heldRequests();
    const ahead = prefetchOnce(request);
    const load = bothAsk(ahead);
    answerNext("weeks");
    await expect(load).resolves.toBe("weeks");
    expect(request).toHaveBeenCalledTimes(1);
    // The answer that `ask` gave to the load counts as taken, so a later screen does not get it
    // again.
    expect(ahead.take()).toBeUndefined();
  });

  it("asks anew once the answer has been taken", async () => {
    const { request, answerNext } = heldRequests();
    const ahead = prefetchOnce(request);
    ahead.start();
    const first = ahead.ask();
    answerNext("old");
    await expect(first).resolves.toBe("old");
    const second = ahead.ask();
    answerNext("new");
    await expect(second).resolves.toBe("new");
    expect(request).toHaveBeenCalledTimes(2);
  });
});

type Settle = { answer: (value: string) => void; fail: (error: Error) => void };

describe("prefetchOnce settledWithin", () => {
  afterEach(() => jest.useRealTimers());

  /** A request the test answers by hand, started; and when the wait for it ended. */
  const waitFor = (limitMs: number) => {
    const settle: Settle = { answer: () => undefined, fail: () => undefined };
    const ahead = prefetchOnce(
      () =>
        new Promise<string>((resolve, reject) => {
          settle.answer = resolve;
          settle.fail = reject;
        }),
    );
    ahead.start();
    // An object, not a number, because the caller destructures it before the wait has ended and
    // must still see `at` appear.
    const ended: { at?: number } = {};
    void ahead.settledWithin(limitMs).then(() => (ended.at = Date.now()));
    return { ahead, settle, ended };
  };

  it.each<[string, (settle: Settle) => void]>([
    ["answered", (settle) => settle.answer("weeks")],
    ["failed", (settle) => settle.fail(new Error("offline"))],
  ])("ends when the request has %s, before the limit", async (_name, settleIt) => {
    jest.useFakeTimers({ now: 0 });
    const { ahead, settle, ended } = waitFor(1000);
    await jest.advanceTimersByTimeAsync(300);
    expect(ended.at).toBeUndefined();
    settleIt(settle);
    // Advancing by 0 runs the pending promise callbacks without moving the clock, so the end is
    // stamped 300.
    await jest.advanceTimersByTimeAsync(0);
    expect(ended.at).toBe(300);
    // What was waited for is still there to be taken.
    expect(ahead.take()).toBeDefined();
  });

  it("ends at the limit when the request has not been answered", async () => {
    jest.useFakeTimers({ now: 0 });
    const { ended } = waitFor(1000);
    await jest.advanceTimersByTimeAsync(999);
    expect(ended.at).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(ended.at).toBe(1000);
  });

  it("ends at once when no request is waiting", async () => {
    const ahead = prefetchOnce(() => Promise.resolve("weeks"));
    await expect(ahead.settledWithin(60_000)).resolves.toBeUndefined();
  });
});
