import { Login } from "../screens/login/Login";
import { onDemand } from "../ui/onDemand";
import { AuthLoading } from "./AuthLoading";
import { createRootStackNavigator } from "./createRootStackNavigator";
import { loadRootDrawer } from "./loadRootDrawer";
import type { RootStackParamList } from "./routes";

const Stack = createRootStackNavigator<RootStackParamList>();

// The drawer and every signed-in screen arrive when the programme is first shown.
const RootDrawerScreen = onDemand(() => loadRootDrawer().then(({ RootDrawer }) => RootDrawer));

/** Fetches the programme's part ahead of its first drawing. */
export const preloadProgramme = (): Promise<void> => RootDrawerScreen.preload();

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthLoading">
      <Stack.Screen name="AuthLoading" component={AuthLoading} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Root" component={RootDrawerScreen} />
    </Stack.Navigator>
  );
}
