// The signed-in part of the app: the drawer, its stacks and screens. It is loaded on first
// use, so the sign-in screen does not wait for the drawer's animation and gesture engines. Of
// the screens only Home is in it: the programme's first frame draws Home, the drawer and the
// header, and every other screen is a part fetched later (programmeAreas.tsx).
import { createDrawerNavigator, type DrawerContentComponentProps } from "@react-navigation/drawer";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect } from "react";

import {
  CHALLENGE_PART_FETCHES,
  ChallengesScreen,
  RewardWhenDue,
} from "../screens/challenge/ChallengesScreen";
import { Home } from "../screens/home/Home";
import { fetchInTurnWhenIdle } from "../ui/onDemand";
import { preloadHeaderIcons } from "../ui/widgets/AppHeader";
import { closeDrawerOnEntry } from "./closeDrawerOnEntry";
import { DrawerMenuWhenNeeded, preloadDrawerMenu } from "./DrawerMenuWhenNeeded";
import {
  AREA_FETCHES,
  CoachingPortalPart,
  ExerciseVideoStackPart,
  HealthTipVideoStackPart,
  InboxStackPart,
  JournalPart,
  TroubleshootingPart,
  WeekDetailPart,
} from "./programmeAreas";
import type { DrawerParamList, HomeStackParamList } from "../navigation/routes";
import { stackOptions } from "./stackOptions";

// As soon as this part has arrived, ahead of its first drawing: the header's icon set (the menu
// glyph), so the header is drawn whole with Home's weeks, or just after.
void preloadHeaderIcons();

const Drawer = createDrawerNavigator<DrawerParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();

function HomeStackScreen() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={stackOptions}>
      <HomeStack.Screen name="Home" component={Home} />
      <HomeStack.Screen name="WeekDetail" component={WeekDetailPart} />
      <HomeStack.Screen name="Challenges" component={ChallengesScreen} />
    </HomeStack.Navigator>
  );
}

// Once the programme's first screen is drawn, at idle moments: the next steps from Home first,
// then the menu, the challenge's parts and the drawer's areas.
const IDLE_FETCHES = [
  WeekDetailPart.preload,
  preloadDrawerMenu,
  ...CHALLENGE_PART_FETCHES,
  ...AREA_FETCHES,
];

const renderDrawerMenu = ({ state }: DrawerContentComponentProps) => (
  <DrawerMenuWhenNeeded current={state.routes[state.index]?.name} />
);

export function RootDrawer() {
  useEffect(() => fetchInTurnWhenIdle(IDLE_FETCHES), []);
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
        <Drawer.Screen name="InboxStack" component={InboxStackPart} />
        <Drawer.Screen name="CoachingPortal" component={CoachingPortalPart} />
        <Drawer.Screen name="HealthTipVideoStack" component={HealthTipVideoStackPart} />
        <Drawer.Screen name="ExerciseVideoStack" component={ExerciseVideoStackPart} />
        <Drawer.Screen name="Journal" component={JournalPart} />
        <Drawer.Screen name="Troubleshooting" component={TroubleshootingPart} />
      </Drawer.Navigator>
      <RewardWhenDue />
    </>
  );
}
