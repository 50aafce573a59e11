/*
 * Sets up the root stack, which starts at the session check and holds sign-in and the programme
 * beside it. The platform is tested once, at load: on the web a guard wraps the screens, elsewhere
 * they are drawn bare.
 */
import type { ParamListBase, RouteProp } from "@react-navigation/native";
import type { ReactElement } from "react";
import { Platform } from "react-native";

import { Login } from "../screens/login/Login";
import { AuthLoading } from "./AuthLoading";
import { createRootStackNavigator } from "./createRootStackNavigator";
import { ProgrammePart } from "./programmePart";
import { SessionScreenGuard } from "./SessionScreenGuard";
import type { RootStackParamList } from "../navigation/routes";

/**
 * Created outside the component: a new stack on each render would remount its screens and lose
 * their state.
 */
const Stack = createRootStackNavigator<RootStackParamList>();

// Only the web's history can bring back a screen the session has left.
const screenLayout =
  Platform.OS === "web"
    ? ({ route, children }: { route: RouteProp<ParamListBase>; children: ReactElement }) => (
        <SessionScreenGuard route={route}>{children}</SessionScreenGuard>
      )
    : undefined;

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthLoading" screenLayout={screenLayout}>
      <Stack.Screen name="AuthLoading" component={AuthLoading} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Root" component={ProgrammePart} />
    </Stack.Navigator>
  );
}
