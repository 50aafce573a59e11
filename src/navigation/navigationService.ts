/*
 * Lets code outside the screens navigate through one shared container ref. Each exported call
 * builds an action and hands it to `dispatch`, which forwards it only when the ref is ready, so an
 * early call is lost and not queued.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
} from "@react-navigation/native";

import type { AppRouteName, AppRouteParamList, ResetState, RootStackParamList } from "./routes";

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Set by the navigation frame; nothing reads it, it records that the container is up. */
export const isReadyRef: { current: boolean | undefined } = { current: undefined };

// Calls made before the container is attached are dropped silently.
const dispatch = (action: Parameters<typeof navigationRef.dispatch>[0]): void => {
  // Without this check the unready ref would log an error for each early call.
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(action);
};

export const navigate = <Name extends AppRouteName>(
  name: Name,
  params?: AppRouteParamList[Name],
): void => dispatch(CommonActions.navigate(name, params));

export const goBack = (): void => dispatch(CommonActions.goBack());

export const openDrawer = (): void => dispatch(DrawerActions.openDrawer());

export const closeDrawer = (): void => dispatch(DrawerActions.closeDrawer());

export const popToTop = (): void => dispatch(StackActions.popToTop());

/**
 * Adds a new entry even when the route is already on the stack.
 */
export const push = <Name extends AppRouteName>(
  name: Name,
  params?: AppRouteParamList[Name],
): void => dispatch(StackActions.push(name, params));

/**
 * Replaces the whole root state, so there is no going back to earlier screens.
 */
export const reset = (state: ResetState): void => dispatch(CommonActions.reset(state));
