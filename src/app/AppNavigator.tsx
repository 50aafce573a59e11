import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { Login } from "../screens/login/Login";
import { onDemand } from "../ui/onDemand";
import { AuthLoading } from "./AuthLoading";
import { loadRootDrawer } from "./loadRootDrawer";
import type { RootStackParamList } from "./routes";
import { stackOptions } from "./stackOptions";

const Stack = createNativeStackNavigator<RootStackParamList>();

// The drawer and every signed-in screen arrive when the programme is first shown.
const RootDrawerScreen = onDemand(() => loadRootDrawer().then(({ RootDrawer }) => RootDrawer));

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthLoading" screenOptions={stackOptions}>
      <Stack.Screen name="AuthLoading" component={AuthLoading} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Root" component={RootDrawerScreen} />
    </Stack.Navigator>
  );
}
