import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import { showAlertMessageCommonApiError } from "../../api";
import { recordsOf } from "./serverValues";

const EMPTY: readonly never[] = [];

/**
 * Loads a list of server records each time the screen gains focus. An answer that holds no
 * list, and a failure (shown through the alert gate), keep what the screen showed. `loading`
 * is true until the first answer, or, with `loadingOnEveryFocus`, until each one.
 */
export const useRecordsOnFocus = <T extends object>(
  load: () => Promise<unknown>,
  {
    initial = EMPTY,
    loadingOnEveryFocus = false,
  }: { initial?: readonly T[]; loadingOnEveryFocus?: boolean } = {},
): { loading: boolean; records: readonly T[] } => {
  const [loading, setLoading] = useState(true);
  const [records, setRecords] = useState<readonly T[]>(initial);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      if (loadingOnEveryFocus) setLoading(true);
      load()
        .then(
          (answer) => {
            const list = recordsOf<T>(answer);
            if (mounted.current && list) setRecords(list);
          },
          (error: unknown) => {
            if (mounted.current) showAlertMessageCommonApiError(error);
          },
        )
        .finally(() => {
          if (mounted.current) setLoading(false);
        });
    }, [load, loadingOnEveryFocus]),
  );

  return { loading, records };
};
