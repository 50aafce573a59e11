import { useDrawerStatus } from "@react-navigation/drawer";
import { useEffect, useState } from "react";

import { onDemand } from "../ui/onDemand";
import { preloadIconSet } from "../ui/primitives/WIcon";
import { AREA_FETCHES } from "./programmeAreas";

type MenuProps = { current?: string };

const DrawerMenuPart = onDemand<MenuProps>(() =>
  import("./DrawerMenu").then(({ DrawerMenu }) => DrawerMenu),
);

/** Fetches the menu's code and its close icon's set ahead of its first opening. */
export const preloadDrawerMenu = (): Promise<void> =>
  Promise.all([DrawerMenuPart.preload(), preloadIconSet("AntDesign")]).then(() => undefined);

/**
 * The drawer's menu, drawn from its first opening on: while closed it is out of sight and out of
 * reach, so drawing it sooner would only hold back the programme. Its code is a part of its own
 * (`preloadDrawerMenu` fetches it ahead); the first opening also fetches every area the menu
 * leads to, which then arrive within the entries' delay.
 */
export function DrawerMenuWhenNeeded({ current }: MenuProps) {
  const open = useDrawerStatus() === "open";
  // Kept once opened: the closed panel stays drawn, off screen and out of reach.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(() => {
    if (opened) AREA_FETCHES.forEach((fetchArea) => void fetchArea());
  }, [opened]);
  return opened ? <DrawerMenuPart current={current} /> : null;
}
