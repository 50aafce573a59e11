import type { ParamListBase, RouteProp } from "@react-navigation/native";
import { type ReactElement, useEffect } from "react";

import { reset } from "../navigation/navigationService";
import { PROGRAMME_TARGET, SIGN_IN_TARGET } from "../navigation/resetTargets";
import type { ResetState } from "../navigation/routes";
import { useAppSelector } from "../state/hooks";

// The session each programme route was first drawn for, by route key: the browser's history
// brings back routes with their keys.
const drawnFor = new Map<string, string>();

/** Where to go instead of `route` for the session `token`; undefined when it may be shown. */
const elsewhere = (
  route: RouteProp<ParamListBase>,
  token: string | null,
): ResetState | undefined => {
  if (route.name === "Login") return token === null ? undefined : PROGRAMME_TARGET;
  if (route.name !== "Root") return undefined;
  if (token === null) return SIGN_IN_TARGET;
  const owner = drawnFor.get(route.key);
  return owner === undefined || owner === token ? undefined : PROGRAMME_TARGET;
};

/**
 * The web's Back and Forward restore screens as they were when they were left, whatever has
 * happened to the session since: the sign-in form is never shown to a live session, the
 * programme never without one, nor a screen of an earlier session (another child's messages
 * on a shared computer). Such a screen draws nothing and makes way for where the session
 * belongs, replacing its entry in the history.
 */
export function SessionScreenGuard({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactElement;
}) {
  const token = useAppSelector((state) => state.auth.token);
  const target = elsewhere(route, token);
  useEffect(() => {
    if (target !== undefined) reset(target);
    else if (route.name === "Root" && token !== null) drawnFor.set(route.key, token);
  }, [target, route.key, route.name, token]);
  return target === undefined ? children : null;
}
