/*
 * Checks a request made ahead of time: one start feeds one take, a stale request is withheld, a
 * failure stays quiet until it is taken, and a second start replaces the first.
 */
import { prefetchOnce } from "../prefetch";

describe("prefetchOnce", () => {
  it("hands the request out once, with its answer once it has come", async () => {
    const request = jest.fn().mockResolvedValue("weeks");
    const ahead = prefetchOnce(request);
    expect(ahead.take()).toBeUndefined();
    ahead.start();
    const taken = ahead.take();
    expect(ahead.take()).toBeUndefined();
    await expect(taken?.answer).resolves.toBe("weeks");
    // The handler that sets settled was attached in start, before this await, so it has already
    // run here.
    expect(taken?.settled).toEqual({ value: "weeks" });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    [15_000, true],
    [15_001, false],
  ])("taken %i ms after the start, it is handed out: %s", (elapsed, handedOut) => {
    // The clock is passed in, so no real time goes by: started at 1000 and taken at 16000, the age
    // is exactly 15000 and still fresh.
    let clock = 1_000;
    const ahead = prefetchOnce(
      () => Promise.resolve("weeks"),
      () => clock,
    );
    ahead.start();
    clock += elapsed;
    expect(ahead.take() !== undefined).toBe(handedOut);
  });

  it("a failed request that nobody takes is no unhandled rejection; taken, it fails", async () => {
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const ahead = prefetchOnce(() => Promise.reject(new Error("offline")));
      ahead.start();
      // Node reports unhandled rejections only after pending promise work, so a real timer gives
      // it the chance.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      const taken = ahead.take();
      expect(taken?.settled).toBeUndefined();
      await expect(taken?.answer).rejects.toThrow("offline");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("a new start drops the request still waiting", async () => {
    const answers = ["first", "second"];
    const ahead = prefetchOnce(() => Promise.resolve(answers.shift()));
    ahead.start();
    ahead.start();
    await expect(ahead.take()?.answer).resolves.toBe("second");
    expect(ahead.take()).toBeUndefined();
  });
});
