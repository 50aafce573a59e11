// The signed-in part of the app: the drawer, its stacks and screens. It is loaded on first
// use, so the sign-in screen does not wait for the drawer's animation and gesture engines.
import { createDrawerNavigator, type DrawerContentComponentProps } from "@react-navigation/drawer";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect } from "react";

import { Journal } from "../screens/journal/Journal";
import { Message } from "../screens/messages/Message";
import { MessageDetail } from "../screens/messages/MessageDetail";
import { CoachingPortal } from "../screens/coaching/CoachingPortal";
import { Troubleshooting } from "../screens/support/Troubleshooting";
import { ExerciseVideo } from "../screens/videos/ExerciseVideo";
import { HealthTipVideo } from "../screens/videos/HealthTipVideo";
import { Player } from "../screens/videos/Player";
import {
  ChallengesScreen,
  preloadChallengePartsWhenIdle,
  RewardWhenDue,
} from "../screens/challenge/ChallengesScreen";
import { Home } from "../screens/home/Home";
import { WeekDetail } from "../screens/weekDetail/WeekDetail";
import { closeDrawerOnEntry } from "./closeDrawerOnEntry";
import { DrawerMenuWhenNeeded } from "./DrawerMenuWhenNeeded";
import type {
  DrawerParamList,
  ExerciseVideoStackParamList,
  HealthTipVideoStackParamList,
  HomeStackParamList,
  InboxStackParamList,
} from "../navigation/routes";
import { stackOptions } from "./stackOptions";

const Drawer = createDrawerNavigator<DrawerParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const InboxStack = createNativeStackNavigator<InboxStackParamList>();
const HealthTipVideoStack = createNativeStackNavigator<HealthTipVideoStackParamList>();
const ExerciseVideoStack = createNativeStackNavigator<ExerciseVideoStackParamList>();

function HomeStackScreen() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={stackOptions}>
      <HomeStack.Screen name="Home" component={Home} />
      <HomeStack.Screen name="WeekDetail" component={WeekDetail} />
      <HomeStack.Screen name="Challenges" component={ChallengesScreen} />
    </HomeStack.Navigator>
  );
}

function InboxStackScreen() {
  return (
    <InboxStack.Navigator initialRouteName="Message" screenOptions={stackOptions}>
      <InboxStack.Screen name="Message" component={Message} />
      <InboxStack.Screen name="MessageDetail" component={MessageDetail} />
    </InboxStack.Navigator>
  );
}

function HealthTipVideoStackScreen() {
  return (
    <HealthTipVideoStack.Navigator initialRouteName="HealthTipVideo" screenOptions={stackOptions}>
      <HealthTipVideoStack.Screen name="HealthTipVideo" component={HealthTipVideo} />
      <HealthTipVideoStack.Screen name="Player" component={Player} />
    </HealthTipVideoStack.Navigator>
  );
}

function ExerciseVideoStackScreen() {
  return (
    <ExerciseVideoStack.Navigator initialRouteName="ExerciseVideo" screenOptions={stackOptions}>
      <ExerciseVideoStack.Screen name="ExerciseVideo" component={ExerciseVideo} />
      <ExerciseVideoStack.Screen name="Player" component={Player} />
    </ExerciseVideoStack.Navigator>
  );
}

const renderDrawerMenu = ({ state }: DrawerContentComponentProps) => (
  <DrawerMenuWhenNeeded current={state.routes[state.index]?.name} />
);

export function RootDrawer() {
  // Once the programme's first screen is drawn.
  useEffect(preloadChallengePartsWhenIdle, []);
  return (
    <>
      <Drawer.Navigator
        drawerContent={renderDrawerMenu}
        UNSTABLE_router={closeDrawerOnEntry}
        screenOptions={{
          headerShown: false,
          drawerType: "front",
          // Full-window transparent panel: only what the menu paints is opaque.
          drawerStyle: { width: "100%", backgroundColor: "transparent" },
          overlayColor: "transparent",
          swipeEnabled: false,
          swipeEdgeWidth: 0,
        }}
      >
        <Drawer.Screen name="HomeStack" component={HomeStackScreen} />
        <Drawer.Screen name="InboxStack" component={InboxStackScreen} />
        <Drawer.Screen name="CoachingPortal" component={CoachingPortal} />
        <Drawer.Screen name="HealthTipVideoStack" component={HealthTipVideoStackScreen} />
        <Drawer.Screen name="ExerciseVideoStack" component={ExerciseVideoStackScreen} />
        <Drawer.Screen name="Journal" component={Journal} />
        <Drawer.Screen name="Troubleshooting" component={Troubleshooting} />
      </Drawer.Navigator>
      <RewardWhenDue />
    </>
  );
}
