import { useEffect, useState } from "react";

import { afterNextPaint } from "../../lib/whenIdle";
import { calendarDaysReady, prepareCalendarDays } from "../../lib/dateFormat";

/**
 * Whether a screen may write days of the calendar now. On the first screen that writes one, its
 * first frame goes without them and they follow a frame later, once the date data is loaded:
 * the child sees the weeks without waiting for the day a week to come opens.
 */
export const useCalendarDays = (): boolean => {
  const [ready, setReady] = useState(calendarDaysReady);
  useEffect(() => {
    if (ready) return undefined;
    return afterNextPaint(() => {
      prepareCalendarDays();
      setReady(true);
    });
  }, [ready]);
  return ready;
};
