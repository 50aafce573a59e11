import {
  DrawerActions,
  type DrawerNavigationState,
  type NavigationAction,
  type ParamListBase,
  type Router,
} from "@react-navigation/native";

const ENTRY_ACTIONS: ReadonlySet<string> = new Set(["NAVIGATE", "NAVIGATE_DEPRECATED", "JUMP_TO"]);

/**
 * The drawer's own router closes the panel only when a navigation changes the shown route.
 * The menu entries never close it themselves, so a press on the area already shown would
 * leave the panel open: close it after every navigation the drawer handles.
 */
export const closeDrawerOnEntry = <
  State extends DrawerNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> => ({
  getStateForAction(state, action, options) {
    const result = original.getStateForAction(state, action, options);
    if (result === null || result.stale !== false || !ENTRY_ACTIONS.has(action.type)) {
      return result;
    }
    return original.getStateForAction(
      result as State,
      DrawerActions.closeDrawer() as Action,
      options,
    );
  },
});
