/*
 * Mounts one static screen inside the safe-area, store and navigation providers. The start-up
 * benchmark loads its web build as a baseline and divides the app's times by this one's.
 */
import { configureStore, createSlice } from "@reduxjs/toolkit";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { Text, View } from "react-native";
import { Provider } from "react-redux";
import { SafeAreaProvider } from "react-native-safe-area-context";
import Svg, { Rect } from "react-native-svg";

// The least an app on our libraries can do: one store, one navigator, one drawing, one text.
const slice = createSlice({ name: "floor", initialState: { ready: true }, reducers: {} });
/**
 * With no reducers in the slice, the state stays { floor: { ready: true } } whatever is
 * dispatched.
 */
const store = configureStore({ reducer: { floor: slice.reducer } });
/**
 * Made once at module level: a new navigator on each render would remount the screen.
 */
const Stack = createNativeStackNavigator();

/**
 * bench/startup.mjs waits for the exact text "Floor ready"; change it there too, or the run times
 * out after 60 s.
 */
function FloorScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Svg width={10} height={10}>
        <Rect width={10} height={10} fill="#7b3fe4" />
      </Svg>
      <Text>Floor ready</Text>
    </View>
  );
}

export function FloorApp() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Floor" component={FloorScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>
  );
}
