import { useDrawerStatus } from "@react-navigation/drawer";
import { useEffect, useState } from "react";

import { whenIdle } from "../lib/whenIdle";
import { DrawerMenu } from "./DrawerMenu";

/**
 * The drawer's menu, drawn once the app is idle after the programme's first frame, or at once
 * if the drawer opens before that. While closed it is out of sight and out of reach, so drawing
 * it at start would only hold back the week list; from then on it stays drawn.
 */
export function DrawerMenuWhenNeeded({ current }: { current?: string }) {
  const open = useDrawerStatus() === "open";
  const [wanted, setWanted] = useState(false);
  useEffect(() => whenIdle(() => setWanted(true)), []);
  // Kept once opened, even if it closes before the idle moment.
  if (open && !wanted) setWanted(true);
  return wanted || open ? <DrawerMenu current={current} /> : null;
}
