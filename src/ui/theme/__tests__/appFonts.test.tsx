/*
 * Drives useAppFonts against a mocked expo-font: loadAsync decides when and how a load ends, and
 * isLoaded decides which families count as present. Fake timers move the wait limit forward
 * without real delay. Each test then reads the hook's ready flag, the families recorded as
 * missing, or both. That record is module state and outlives a single test.
 */
import { act, renderHook } from "@testing-library/react-native";
import * as Font from "expo-font";

import { expectConsoleWarning } from "../../../../test/consoleGuard";
import { APP_FONTS, useAppFonts } from "../appFonts";
import { isFontFamilyMissing, recordFontAvailability } from "../fontAvailability";
import { fontsName } from "../fonts";

// The font loader is the platform's; these tests decide what it reports.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  loadAsync: jest.fn(),
  isLoaded: jest.fn(),
}));
const loadAsync = jest.mocked(Font.loadAsync);
const isLoaded = jest.mocked(Font.isLoaded);

const FAMILIES = Object.values(fontsName);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("useAppFonts", () => {
  it("registers every family the type tables name", () => {
    expect(Object.keys(APP_FONTS).sort()).toEqual([...FAMILIES].sort());
  });

  it("is ready once the fonts have loaded, with no family missing", async () => {
    loadAsync.mockResolvedValue();
    isLoaded.mockReturnValue(true);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    // An empty async act lets the settled promise's callbacks and the state update they cause run
    // before the next check.
    await act(async () => {});
    expect(result.current).toBe(true);
    expect(loadAsync).toHaveBeenCalledWith(APP_FONTS);
    expect(FAMILIES.filter(isFontFamilyMissing)).toEqual([]);
  });

  it("is ready after a failure, and records what did not load", async () => {
    expectConsoleWarning(
      /Fonts failed to load; using the system font\.[\s\S]*font file unreadable/,
    );
    loadAsync.mockRejectedValue(new Error("font file unreadable"));
    // The rejection covers the whole batch, yet just this one family is reported as not loaded, so
    // the others must not be recorded as missing.
    isLoaded.mockImplementation((family) => family !== "Montserrat");
    const { result } = renderHook(() => useAppFonts());
    await act(async () => {});
    expect(result.current).toBe(true);
    expect(FAMILIES.filter(isFontFamilyMissing)).toEqual(["Montserrat"]);
  });

  it("stops waiting for fonts that never settle", async () => {
    loadAsync.mockReturnValue(new Promise(() => {}));
    isLoaded.mockReturnValue(false);
    const { result } = renderHook(() => useAppFonts(1000));
    // With a promise that stays pending, the timer alone can end the wait: at 999 ms the hook
    // still waits, and the next millisecond reaches the limit of 1000.
    await act(async () => jest.advanceTimersByTime(999));
    expect(result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    expect(FAMILIES.filter(isFontFamilyMissing)).toEqual(FAMILIES);
  });

  describe("when the first screen waits for some families only", () => {
    const FIRST = ["Montserrat", "OpenSans-Bold"];
    const LATER = FAMILIES.filter((family) => !FIRST.includes(family));
    let settleLater: (outcome: "load" | "fail") => void;
    let loaded: Set<string>;

    beforeEach(() => {
      // What earlier starts recorded is module state: begin with every family available.
      recordFontAvailability(() => true);
      // Calls are counted from here, since a test below expects exactly two and reads the second
      // one's fonts.
      loadAsync.mockClear();
      loaded = new Set();
      // Tells the two loads apart by their families: a request made up of FIRST families succeeds
      // at once, while one containing a later family stays pending until the test settles it.
      loadAsync.mockImplementation((fonts) => {
        const families = Object.keys(fonts as Record<string, unknown>);
        if (families.every((family) => FIRST.includes(family))) {
          families.forEach((family) => loaded.add(family));
          return Promise.resolve();
        }
        return new Promise((resolve, reject) => {
          // Assigned when the later load is requested, so a test has to start the hook and flush
          // it before calling settleLater.
          settleLater = (outcome) => (outcome === "load" ? resolve() : reject(new Error("gone")));
        });
      });
      isLoaded.mockImplementation((family) => loaded.has(family));
    });

    it("is ready before the others have loaded, and does not count them missing meanwhile", async () => {
      const { result } = renderHook(() => useAppFonts(1000, FIRST));
      await act(async () => {});
      expect(result.current).toBe(true);
      expect(loadAsync).toHaveBeenCalledTimes(2);
      expect(Object.keys(loadAsync.mock.calls[1]?.[0] ?? {}).sort()).toEqual([...LATER].sort());
      // isLoaded already answers false for the LATER families here, so a family still on its way
      // must not be treated as missing.
      expect(FAMILIES.filter(isFontFamilyMissing)).toEqual([]);
    });

    it.each([
      ["that failed", "fail" as const, LATER],
      ["that loaded", "load" as const, []],
    ])("records the others once they settle: those %s", async (_name, outcome, missing) => {
      if (outcome === "fail") expectConsoleWarning(/Fonts failed to load/);
      renderHook(() => useAppFonts(1000, FIRST));
      await act(async () => {});
      // The set is filled before the promise resolves, so that isLoaded already answers true when
      // the outcome is recorded. In the failing case it stays as it was, and LATER is expected as
      // missing.
      if (outcome === "load") LATER.forEach((family) => loaded.add(family));
      await act(async () => settleLater(outcome));
      expect(FAMILIES.filter(isFontFamilyMissing)).toEqual(missing);
    });

    it("counts the others missing when they have not come by the end of the wait", async () => {
      // settleLater is not called here, so the limit has to do the recording. It runs from the
      // start of the hook: 999 ms pass before the first families' promise is even handled, and one
      // more millisecond ends the wait.
      renderHook(() => useAppFonts(1000, FIRST));
      await act(async () => jest.advanceTimersByTime(999));
      expect(FAMILIES.filter(isFontFamilyMissing)).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(FAMILIES.filter(isFontFamilyMissing)).toEqual(LATER);
    });
  });
});
