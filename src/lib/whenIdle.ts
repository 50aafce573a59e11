// Longest wait for an idle moment: a page that is never idle still gets the task done.
const IDLE_TIMEOUT_MS = 2000;
// Where there is no idle callback: a moment after the current work.
const FALLBACK_DELAY_MS = 500;

/**
 * Runs `task` once the app is idle (the browser's idle callback, a short delay elsewhere).
 * Returns what cancels it, for an effect's clean-up: a screen gone needs nothing prepared.
 */
export const whenIdle = (task: () => void): (() => void) => {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
};

/**
 * Runs `task` once the frame being prepared has been painted: what it costs no longer holds
 * that frame back. Returns what cancels it.
 */
export const afterNextPaint = (task: () => void): (() => void) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; a timer set from it, just after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
