import { act, renderHook } from "@testing-library/react-native";
import * as Font from "expo-font";

import { expectConsoleWarning } from "../../../../test/consoleGuard";
import { APP_FONTS, useAppFonts } from "../appFonts";
import { isFontFamilyMissing } from "../fontAvailability";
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
    await act(async () => jest.advanceTimersByTime(999));
    expect(result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    expect(FAMILIES.filter(isFontFamilyMissing)).toEqual(FAMILIES);
  });
});
