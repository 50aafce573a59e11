import { whenIdle } from "../whenIdle";

type IdleGlobals = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};
const idleGlobals = globalThis as IdleGlobals;

/** A browser's idle callbacks, run by the test; or none, as on the phones. */
const withIdleCallbacks = (present: boolean) => {
  const pending = new Map<number, () => void>();
  let next = 0;
  if (present) {
    idleGlobals.requestIdleCallback = (callback) => {
      next += 1;
      pending.set(next, callback);
      return next;
    };
    idleGlobals.cancelIdleCallback = (handle) => pending.delete(handle);
  }
  return () => {
    // The pending callbacks are copied into an array first, so one that schedules or cancels
    // another cannot disturb the loop.
    if (present) [...pending.values()].forEach((callback) => callback());
    else jest.advanceTimersByTime(500);
  };
};

// The globals outlive a test, so they are removed here; otherwise the row without idle callbacks
// would still find them.
afterEach(() => {
  delete idleGlobals.requestIdleCallback;
  delete idleGlobals.cancelIdleCallback;
  jest.useRealTimers();
});

describe.each([
  ["with the browser's idle callback", true],
  ["without one (a short delay)", false],
])("whenIdle %s", (_name, present) => {
  it("runs the task once the app is idle, and not when cancelled first", () => {
    // Fake timers go in before anything is scheduled, because only a timer created on the fake
    // clock moves when the test advances it.
    jest.useFakeTimers();
    const idle = withIdleCallbacks(present);
    const kept = jest.fn();
    const cancelled = jest.fn();
    whenIdle(kept);
    const cancel = whenIdle(cancelled);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    idle();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
