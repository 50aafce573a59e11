/*
 * Follows useCalendarDays through an unmount before paint, a first load and a start with the data
 * already loaded. Readiness is shared by the cases, so the unmount case must run first.
 */
import { renderHook, waitFor } from "@testing-library/react-native";

import { calendarDaysReady } from "../../../lib/dateFormat";
import { useCalendarDays } from "../useCalendarDays";

// The cases run in order on this file's own modules: no day has been written before the first.
describe("useCalendarDays", () => {
  it("loads nothing for a screen gone before its first paint", () => {
    jest.useFakeTimers();
    try {
      const { result, unmount } = renderHook(() => useCalendarDays());
      expect(result.current).toBe(false);
      unmount();
      // Running the timers after the unmount shows that the pending load was cancelled, not just
      // late.
      jest.runAllTimers();
      expect(calendarDaysReady()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it("says no on the first frame, yes once the date data is loaded, and yes at once after", async () => {
    const first = renderHook(() => useCalendarDays());
    expect(first.result.current).toBe(false);
    await waitFor(() => expect(first.result.current).toBe(true));
    expect(calendarDaysReady()).toBe(true);

    // A second mount reads readiness in its initial state, so it needs no waiting.
    const later = renderHook(() => useCalendarDays());
    expect(later.result.current).toBe(true);
  });
});
