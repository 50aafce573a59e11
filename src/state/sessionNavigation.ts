// Where the session's actions send the participant. The app installs the navigation at start,
// so the actions never import the navigation shell; before that nothing moves, as the
// navigation service drops calls made before its container is attached.
type SessionNavigation = {
  /** After a sign-in: the programme. */
  toProgramme(): void;
  /** After a sign-out: the sign-in screen. */
  toSignIn(): void;
};

const nowhere: SessionNavigation = { toProgramme: () => undefined, toSignIn: () => undefined };
let navigation: SessionNavigation = nowhere;

export const installSessionNavigation = (next: SessionNavigation): void => {
  navigation = next;
};

export const sessionNavigation = (): SessionNavigation => navigation;
