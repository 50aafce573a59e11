// The drawer and every signed-in screen, fetched the first time the programme is shown.
export const loadRootDrawer = () => import("./RootDrawer");
