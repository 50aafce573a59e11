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
