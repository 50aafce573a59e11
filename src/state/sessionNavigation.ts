import { definePort } from "../lib/port";

// Where the session's actions send the participant. The app installs the navigation at start,
// so the actions never import the navigation shell; the navigation service itself drops calls
// made before its container is attached.
type SessionNavigation = {
  /** After a sign-in: the programme. */
  toProgramme(): void;
  /** After a sign-out: the sign-in screen. */
  toSignIn(): void;
};

const sessionNavigationPort = definePort<SessionNavigation>("session navigation");

export const installSessionNavigation = sessionNavigationPort.install;
export const uninstallSessionNavigation = sessionNavigationPort.uninstall;

export const sessionNavigation = (): SessionNavigation => sessionNavigationPort.use();
