import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { lazy, Suspense } from "react";

import { Login } from "../screens/login/Login";
import { AuthLoading } from "./AuthLoading";
import { loadRootDrawer } from "./loadRootDrawer";
import type { RootStackParamList } from "./routes";
import { stackOptions } from "./stackOptions";

const Stack = createNativeStackNavigator<RootStackParamList>();

const LazyRootDrawer = lazy(() =>
  loadRootDrawer().then(({ RootDrawer }) => ({ default: RootDrawer })),
);

function RootDrawerScreen() {
  return (
    <Suspense fallback={null}>
      <LazyRootDrawer />
    </Suspense>
  );
}

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthLoading" screenOptions={stackOptions}>
      <Stack.Screen name="AuthLoading" component={AuthLoading} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Root" component={RootDrawerScreen} />
    </Stack.Navigator>
  );
}
