import { onDemand } from "../ui/onDemand";

// The drawer and every signed-in screen: fetched the first time the programme is shown, or
// ahead of it when a start restores a session.
export const ProgrammePart = onDemand(() =>
  import("./RootDrawer").then(({ RootDrawer }) => RootDrawer),
);

/** Fetches the programme's part ahead of its first drawing. */
export const preloadProgramme = (): Promise<void> => ProgrammePart.preload();
