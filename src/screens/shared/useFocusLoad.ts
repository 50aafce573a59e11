import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import { showAlertMessageCommonApiError } from "../../api";
import { endsSession } from "./endsSession";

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
};

export type FocusLoad<Data> = { loading: boolean; data: Data };

/**
 * Loads what a screen shows each time it gains focus. Only the answer to the newest request
 * while the screen is still shown counts: one that arrives after the screen was left, or after
 * a newer request was made, changes nothing, and its failure is shown only when it ends the
 * session (a 401 or 403 must sign out whatever screen is showing). A failure of the request
 * that counts goes to the alert gate and keeps what was shown.
 */
export const useFocusLoad = <Answer, Data, Initial = Data>({
  load,
  read,
  initial,
  onData,
  overlayOnEveryLoad = false,
}: FocusLoadOptions<Answer, Data, Initial>): FocusLoad<Data | Initial> => {
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<Data | Initial>(initial);
  // The readers a screen passes may be new on every render; only `load` starts a new request.
  const take = useRef({ read, onData });
  useEffect(() => {
    take.current = { read, onData };
  }, [read, onData]);

  useFocusEffect(
    useCallback(() => {
      // Cleared when the screen loses focus or closes: focusing again makes a newer request.
      let counts = true;
      if (overlayOnEveryLoad) setLoading(true);
      const taken = (answer: Answer): void => {
        const usable = take.current.read(answer);
        if (usable === undefined) return;
        take.current.onData?.(usable);
        setData(usable);
      };
      load()
        .then((answer) => {
          if (counts) taken(answer);
        })
        .catch((error: unknown) => {
          if (counts || endsSession(error)) showAlertMessageCommonApiError(error);
        })
        .finally(() => {
          if (counts) setLoading(false);
        });
      return () => {
        counts = false;
      };
    }, [load, overlayOnEveryLoad]),
  );

  return { loading, data };
};
