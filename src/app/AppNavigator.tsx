import { Login } from "../screens/login/Login";
import { AuthLoading } from "./AuthLoading";
import { createRootStackNavigator } from "./createRootStackNavigator";
import { ProgrammePart } from "./programmePart";
import type { RootStackParamList } from "../navigation/routes";

const Stack = createRootStackNavigator<RootStackParamList>();

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthLoading">
      <Stack.Screen name="AuthLoading" component={AuthLoading} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Root" component={ProgrammePart} />
    </Stack.Navigator>
  );
}
