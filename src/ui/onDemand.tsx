import { type ComponentType, type ReactNode, useEffect, useState } from "react";

import { whenIdle } from "../lib/whenIdle";

export type OnDemandPart<Props extends object> = ComponentType<Props> & {
  /**
   * Fetches the part's code ahead of its first drawing, which then draws it at once; a failed
   * fetch is left to the drawing to try again.
   */
  preload: () => Promise<void>;
};

type OnDemandOptions = {
  /** A part the screen does without (a decoration): a failed fetch keeps drawing `fallback`. */
  optional?: boolean;
};

/**
 * A component whose code is fetched the first time it is drawn, like React's `lazy` but
 * without Suspense: React holds content back for up to 300 ms after a Suspense fallback, a
 * delay every first visit to such a part would pay. Draws `fallback` until the code has
 * arrived; a failed fetch reaches the nearest error boundary, and the next drawing tries again.
 * `preload` fetches the code ahead, so the first drawing after it has arrived shows the part
 * at once; a failed preload is left to that drawing to try again.
 */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = null,
  { optional = false }: OnDemandOptions = {},
): OnDemandPart<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const fetchPart = () => {
    pending ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function OnDemand(props: Props) {
    const [Part, setPart] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Part) return;
      let live = true;
      fetchPart().then(
        (part) => live && setPart(() => part),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Part]);
    if (failure && !optional) throw failure.error;
    return Part ? <Part {...props} /> : fallback;
  }
  OnDemand.preload = () =>
    fetchPart().then(
      () => undefined,
      () => undefined,
    );
  return OnDemand;
}

/**
 * Runs `fetches` one after another, each at an idle moment once the one before has settled
 * (failed or not), so that parts used later are in before they are needed without holding back
 * what is being drawn now. Returns what cancels those still to come.
 */
export const fetchInTurnWhenIdle = (fetches: readonly (() => Promise<unknown>)[]): (() => void) => {
  let cancelled = false;
  let cancelPending = () => {};
  const fetchFrom = (index: number) => {
    const fetchPart = fetches[index];
    if (cancelled || fetchPart === undefined) return;
    cancelPending = whenIdle(() => {
      fetchPart()
        .catch(() => undefined)
        .then(() => fetchFrom(index + 1));
    });
  };
  fetchFrom(0);
  return () => {
    cancelled = true;
    cancelPending();
  };
};
