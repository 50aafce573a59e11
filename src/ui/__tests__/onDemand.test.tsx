/*
 * Checks that a component fetched on demand shows its fallback, its part or its failure at the
 * right moment, and that queued fetches run one at a time. No real code is fetched: each test
 * holds the promise and settles it by hand, so the states before and after arrival can both be
 * observed. Counting the calls to the load, or recording the order of starts, shows when a fetch
 * was shared, repeated or never begun. Promises are settled inside an awaited `act`, so the
 * resulting state updates are drawn before the next expectation.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Component, type ComponentType, type ReactNode } from "react";
import { Text } from "react-native";

import { expectConsoleError } from "../../../test/consoleGuard";
import { fetchInTurnWhenIdle, onDemand } from "../onDemand";

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand. */
const manualLoad = () => {
  // Holds the functions of the newest promise only, since each call of `load` overwrites them.
  // Until `load` has run they do nothing, so a test must draw or preload the part before settling.
  const settle: {
    resolve: (part: ComponentType<{ name: string }>) => void;
    reject: (e: Error) => void;
  } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        settle.resolve = resolve;
        settle.reject = reject;
      }),
  );
  return { load, settle };
};

/**
 * Swaps its children for "caught" once one of them throws while drawing. Nothing sets `failed`
 * back, so a retry needs a fresh mount.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>caught</Text> : this.props.children;
  }
}

describe("onDemand", () => {
  it("draws the fallback, then the part with its props; later drawings need no fetch", async () => {
    const { load, settle } = manualLoad();
    const Part = onDemand(load, <Text>loading</Text>);
    render(<Part name="Sam" />);
    expect(screen.getByText("loading")).toBeOnTheScreen();
    await act(async () => settle.resolve(Greeting));
    expect(screen.getByText("Hello Sam")).toBeOnTheScreen();

    // A new mount starts with empty state, so the second greeting can only come from the part
    // `onDemand` kept outside the component.
    screen.unmount();
    render(<Part name="Ana" />);
    expect(screen.getByText("Hello Ana")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a failed fetch to the error boundary, and fetches again when drawn again", async () => {
    // React reports the error the boundary catches.
    expectConsoleError(/chunk failed/);
    const { load, settle } = manualLoad();
    const Part = onDemand(load);
    render(
      <Boundary>
        <Part name="Sam" />
      </Boundary>,
    );
    // The rejection happens outside drawing, where a boundary would not see it; the component
    // stores the error and throws it on its next drawing.
    await act(async () => settle.reject(new Error("chunk failed")));
    expect(screen.getByText("caught")).toBeOnTheScreen();

    screen.unmount();
    render(<Part name="Sam" />);
    // The failure cleared the pending promise, so this mount calls `load` again, and `settle` now
    // controls the second promise.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle.resolve(Greeting));
    expect(screen.getByText("Hello Sam")).toBeOnTheScreen();
  });

  it("an optional part that fails to arrive keeps its fallback and leaves the boundary alone", async () => {
    const { load, settle } = manualLoad();
    const Part = onDemand(load, <Text>plain</Text>, { optional: true });
    render(
      <Boundary>
        <Text>screen</Text>
        <Part name="Sam" />
      </Boundary>,
    );
    await act(async () => settle.reject(new Error("chunk failed")));
    expect(screen.queryByText("caught")).toBeNull();
    // The sibling text shows that the boundary still draws its children: with `optional`, the
    // stored failure is not thrown.
    expect(screen.getByText("screen")).toBeOnTheScreen();
    expect(screen.getByText("plain")).toBeOnTheScreen();
  });

  it("a preloaded part draws at once, with no fallback and no second fetch", async () => {
    const { load, settle } = manualLoad();
    const Part = onDemand(load, <Text>loading</Text>);
    const preloaded = Part.preload();
    await act(async () => settle.resolve(Greeting));
    // Preloading resolves with nothing, not with the part, and does so after a failed fetch too,
    // so callers may ignore the promise.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Part name="Sam" />);
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByText("Hello Sam")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a drawing during a preload waits for that fetch; a failed preload is fetched again", async () => {
    const { load, settle } = manualLoad();
    const Part = onDemand(load, <Text>loading</Text>);
    const failed = Part.preload();
    await act(async () => settle.reject(new Error("offline")));
    await expect(failed).resolves.toBeUndefined();

    void Part.preload();
    render(<Part name="Sam" />);
    expect(screen.getByText("loading")).toBeOnTheScreen();
    // One call for the failed preload and one shared by the second preload and the drawing; a
    // drawing that fetched for itself would make three.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle.resolve(Greeting));
    expect(screen.getByText("Hello Sam")).toBeOnTheScreen();
  });
});

describe("onDemand preload", () => {
  it("a part fetched ahead is drawn in the very first drawing, and fetched once", async () => {
    const { load, settle } = manualLoad();
    const Part = onDemand(load, <Text>waiting</Text>);
    Part.preload();
    await act(async () => settle.resolve(Greeting));
    render(<Part name="Kess" />);
    // Nothing is awaited between the drawing and this check, so the part must be there in the
    // first drawing, not after an effect.
    expect(screen.getByText("Hello Kess")).toBeOnTheScreen();
    expect(screen.queryByText("waiting")).toBeNull();
    // The fulfilled promise is kept, so preloading again reuses it and the count stays at one.
    Part.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a drawing while the preload is on its way waits for that same fetch", async () => {
    const { load, settle } = manualLoad();
    const Part = onDemand(load, <Text>waiting</Text>);
    Part.preload();
    render(<Part name="Kess" />);
    expect(screen.getByText("waiting")).toBeOnTheScreen();
    await act(async () => settle.resolve(Greeting));
    expect(screen.getByText("Hello Kess")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed preload shows nothing; the first drawing fetches again", async () => {
    const { load, settle } = manualLoad();
    const Part = onDemand(load, <Text>waiting</Text>);
    Part.preload();
    await act(async () => settle.reject(new Error("offline")));
    render(<Part name="Kess" />);
    // The preload's failure is not remembered as an error: the drawing shows its fallback while
    // its own effect starts the second fetch.
    expect(screen.getByText("waiting")).toBeOnTheScreen();
    await act(async () => settle.resolve(Greeting));
    expect(screen.getByText("Hello Kess")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("fetchInTurnWhenIdle", () => {
  // Without the browser's idle callback an idle moment is a short delay (src/lib/whenIdle.ts).
  const idleMoment = () => act(async () => jest.advanceTimersByTime(500));

  // The fake clock must be in place before anything is scheduled, or advancing it would not bring
  // on the idle moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Fetches the test settles by hand, and the order in which they were started. */
  const fetches = (count: number) => {
    const started: number[] = [];
    // Filled at a fetch's own index when it starts, so an entry is missing until then; hence the
    // optional calls in the tests.
    const settle: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const list = Array.from({ length: count }, (_, index) => () => {
      started.push(index);
      return new Promise<void>((resolve, reject) => {
        settle[index] = { resolve, reject };
      });
    });
    return { list, started, settle };
  };

  it("starts each fetch at an idle moment after the one before has settled, failed or not", async () => {
    const { list, started, settle } = fetches(3);
    fetchInTurnWhenIdle(list);
    expect(started).toEqual([]);
    await idleMoment();
    expect(started).toEqual([0]);
    // The next waits for this one, however long it takes.
    await idleMoment();
    expect(started).toEqual([0]);
    await act(async () => settle[0]?.reject(new Error("offline")));
    // Settling only schedules the next fetch; it takes one more idle moment before index 1 starts.
    expect(started).toEqual([0]);
    await idleMoment();
    expect(started).toEqual([0, 1]);
    await act(async () => settle[1]?.resolve());
    await idleMoment();
    expect(started).toEqual([0, 1, 2]);
  });

  it("starts none of those still to come once cancelled", async () => {
    const { list, started, settle } = fetches(2);
    const cancel = fetchInTurnWhenIdle(list);
    await idleMoment();
    // Fetch 0 is already under way and is not stopped. When it settles, the turn passes to index
    // 1, which sees the cancellation and schedules nothing.
    cancel();
    await act(async () => settle[0]?.resolve());
    await idleMoment();
    expect(started).toEqual([0]);
  });
});
