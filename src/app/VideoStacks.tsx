/*
 * Gives the two video areas a native stack each, both opening on their own list screen with the
 * shared player as a second route. The route is named Player in both, so a list's navigation to it
 * is handled by the stack around that list, and going back returns to the same list.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { ExerciseVideo } from "../screens/videos/ExerciseVideo";
import { HealthTipVideo } from "../screens/videos/HealthTipVideo";
import { Player } from "../screens/videos/Player";
import type {
  ExerciseVideoStackParamList,
  HealthTipVideoStackParamList,
} from "../navigation/routes";
import { stackOptions } from "./stackOptions";

// Both video areas in one part: they share the list and the player.
const HealthTipStack = createNativeStackNavigator<HealthTipVideoStackParamList>();
/**
 * Made once at module level: created during a render, it would be a new component type each time,
 * and its screens would remount and lose their state.
 */
const ExerciseStack = createNativeStackNavigator<ExerciseVideoStackParamList>();

export function HealthTipVideoStack() {
  return (
    <HealthTipStack.Navigator initialRouteName="HealthTipVideo" screenOptions={stackOptions}>
      <HealthTipStack.Screen name="HealthTipVideo" component={HealthTipVideo} />
      <HealthTipStack.Screen name="Player" component={Player} />
    </HealthTipStack.Navigator>
  );
}

export function ExerciseVideoStack() {
  return (
    <ExerciseStack.Navigator initialRouteName="ExerciseVideo" screenOptions={stackOptions}>
      <ExerciseStack.Screen name="ExerciseVideo" component={ExerciseVideo} />
      <ExerciseStack.Screen name="Player" component={Player} />
    </ExerciseStack.Navigator>
  );
}
