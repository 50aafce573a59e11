import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import { showAlertMessageCommonApiError } from "../../api/alertGate";
import { endsSession } from "../../api/endsSession";
import type { Prefetched } from "./prefetch";

export type FocusLoadOptions<Answer, Data, Initial> = {
  /** The request, made each time the screen gains focus. */
  load: () => Promise<Answer>;
  /**
   * What the screen takes from an answer, or undefined when the answer is not usable, so the
   * screen keeps what it showed. What it throws is shown as a failure.
   */
  read: (answer: Answer) => Data | undefined;
  /** What the screen shows before the first usable answer (null when it keeps it elsewhere). */
  initial: Initial;
  /** Runs with each usable answer before it is shown (store updates); may throw likewise. */
  onData?: (data: Data) => void;
  /** The overlay shows during every load, not only until the first one has ended. */
  overlayOnEveryLoad?: boolean;
  /**
   * A request made ahead of the screen, taken when it mounts: it answers the first load, and an
   * answer already in is shown by the first render. Every later load asks again.
   */
  prefetched?: () => Prefetched<Answer> | undefined;
};

type HeadStart<Answer, Data> = { answer: Promise<Answer>; shown?: { data: Data } };

/** What a prefetched request gives the first load; read at once when its answer is in. */
const headStartOf = <Answer, Data>(
  prefetched: Prefetched<Answer> | undefined,
  read: (answer: Answer) => Data | undefined,
): HeadStart<Answer, Data> | undefined => {
  if (!prefetched) return undefined;
  if (!prefetched.settled) return { answer: prefetched.answer };
  try {
    const data = read(prefetched.settled.value);
    // An answer that is not usable ends the first load as it would have, keeping `initial`.
    return data === undefined
      ? { answer: prefetched.answer }
      : { answer: prefetched.answer, shown: { data } };
  } catch {
    // The first load reads it again and reports what it throws.
    return { answer: prefetched.answer };
  }
};

export type FocusLoad<Data> = {
  /** The full-screen overlay shows. */
  loading: boolean;
  data: Data;
  /**
   * The newest load ended without a usable answer (a failure, or an answer the screen cannot
   * read); cleared by the next one that brings a usable answer.
   */
  failed: boolean;
  /** Loads again now, while the screen is shown (news from elsewhere); otherwise nothing. */
  reload: () => void;
  /** Like `reload`, asked for by the person (a pull on the list): shown by `refreshing`. */
  refresh: () => void;
  /** A `refresh` runs: the list's refresh spinner shows instead of the overlay. */
  refreshing: boolean;
};

/**
 * Loads what a screen shows each time it gains focus. Only the answer to the newest request,
 * arriving while the screen is shown, changes it: one that arrives after the screen was left,
 * or after a newer request was made, is dropped. A failure goes to the alert gate, and what was
 * shown stays, unless the screen has closed or a newer request was made meanwhile; even then
 * a 401 or 403 is shown, since its alert ends the session whatever screen is showing.
 */
export const useFocusLoad = <Answer, Data, Initial = Data>({
  load,
  read,
  initial,
  onData,
  overlayOnEveryLoad = false,
  prefetched,
}: FocusLoadOptions<Answer, Data, Initial>): FocusLoad<Data | Initial> => {
  const [headStart] = useState(() => headStartOf(prefetched?.(), read));
  const [loading, setLoading] = useState(headStart?.shown === undefined);
  const [data, setData] = useState<Data | Initial>(() =>
    headStart?.shown ? headStart.shown.data : initial,
  );
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Used by the first load only.
  const ahead = useRef(headStart);
  // The readers a screen passes may be new on every render; only `load` starts a new request.
  const take = useRef({ read, onData });
  useEffect(() => {
    take.current = { read, onData };
  }, [read, onData]);
  const newest = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Starts a request while the screen is shown; null while it is not.
  const restart = useRef<((asked: boolean) => void) | null>(null);

  useFocusEffect(
    useCallback(() => {
      // Cleared when the screen loses focus or closes.
      let shown = true;
      // `asked`: a person asked for it (a pull), so the refresh spinner shows, not the overlay.
      const start = (asked: boolean): void => {
        const request = ++newest.current;
        const isNewest = () => request === newest.current;
        const head = ahead.current;
        ahead.current = undefined;
        if (head?.shown) {
          // Already drawn by the first render; only the store is left to update.
          try {
            take.current.onData?.(head.shown.data);
          } catch (error: unknown) {
            showAlertMessageCommonApiError(error);
          }
          return;
        }
        if (asked) setRefreshing(true);
        else if (overlayOnEveryLoad) setLoading(true);
        const taken = (answer: Answer): void => {
          const usable = take.current.read(answer);
          if (usable === undefined) {
            setFailed(true);
            return;
          }
          take.current.onData?.(usable);
          setData(usable);
          setFailed(false);
        };
        (head?.answer ?? load())
          .then((answer) => {
            if (shown && isNewest()) taken(answer);
          })
          .catch((error: unknown) => {
            const current = open.current && isNewest();
            if (current) setFailed(true);
            if (current || endsSession(error)) showAlertMessageCommonApiError(error);
          })
          .finally(() => {
            if (!shown || !isNewest()) return;
            setLoading(false);
            setRefreshing(false);
          });
      };
      start(false);
      restart.current = start;
      return () => {
        shown = false;
        restart.current = null;
        // A pull left unanswered is not shown as running on return.
        setRefreshing(false);
      };
    }, [load, overlayOnEveryLoad]),
  );

  const reload = useCallback(() => restart.current?.(false), []);
  const refresh = useCallback(() => restart.current?.(true), []);

  return { loading, data, failed, reload, refresh, refreshing };
};
