import type { DrawerScreenProps } from "@react-navigation/drawer";
import type {
  CompositeScreenProps,
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
} from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { Identifier, WeekStatus } from "../../contract/records";

export type WeekDetailParams = {
  week?: number;
  id?: Identifier;
  timeGoal?: number;
  dailyStepsGoal?: number;
  status?: WeekStatus;
};

export type ChallengesParams = {
  contentPlay?: string;
  challenges?: number;
  status?: number;
  idChallenge?: Identifier;
  weekStatus?: WeekStatus;
  /** The week the challenge belongs to; its card shows a report kept on the phone. */
  weekId?: Identifier;
};

export type MessageDetailParams = {
  /** Names the message in the web address; the screen draws from the members below. */
  id?: Identifier;
  content?: string;
  time?: string;
  type?: string;
};

export type PlayerVideoType = "HEALTH_TIP" | "EXERCISE";

export type PlayerParams = {
  url?: string;
  type?: PlayerVideoType;
  title?: string;
};

export type HomeStackParamList = {
  Home: undefined;
  WeekDetail: WeekDetailParams | undefined;
  Challenges: ChallengesParams | undefined;
};

export type InboxStackParamList = {
  Message: undefined;
  MessageDetail: MessageDetailParams | undefined;
};

export type HealthTipVideoStackParamList = {
  HealthTipVideo: undefined;
  Player: PlayerParams | undefined;
};

export type ExerciseVideoStackParamList = {
  ExerciseVideo: undefined;
  Player: PlayerParams | undefined;
};

export type DrawerParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  InboxStack: NavigatorScreenParams<InboxStackParamList> | undefined;
  CoachingPortal: undefined;
  HealthTipVideoStack: NavigatorScreenParams<HealthTipVideoStackParamList> | undefined;
  ExerciseVideoStack: NavigatorScreenParams<ExerciseVideoStackParamList> | undefined;
  Journal: undefined;
  Troubleshooting: undefined;
};

export type RootStackParamList = {
  AuthLoading: undefined;
  Login: undefined;
  Root: NavigatorScreenParams<DrawerParamList> | undefined;
};

/** Every route of the tree with its parameters, for the navigation service. */
export type AppRouteParamList = RootStackParamList &
  DrawerParamList &
  HomeStackParamList &
  InboxStackParamList &
  HealthTipVideoStackParamList &
  ExerciseVideoStackParamList;

export type AppRouteName = keyof AppRouteParamList;

// The root stack's screens take no options (each draws its whole screen) and it emits no events.
export type RootStackScreenOptions = Record<string, never>;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no events of its own
export type RootStackEventMap = {};

/** The root stack's navigation: a stack router's actions on a stack that never shows two screens. */
export type RootStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  RootStackScreenOptions,
  RootStackEventMap
> &
  StackActionHelpers<ParamList>;

export type RootStackScreenProps<T extends keyof RootStackParamList> = {
  navigation: RootStackNavigationProp<RootStackParamList, T>;
  route: RouteProp<RootStackParamList, T>;
};

export type DrawerRouteProps<T extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, T>,
  RootStackScreenProps<"Root">
>;

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  DrawerRouteProps<"HomeStack">
>;

export type InboxStackScreenProps<T extends keyof InboxStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<InboxStackParamList, T>,
  DrawerRouteProps<"InboxStack">
>;

export type HealthTipVideoStackScreenProps<T extends keyof HealthTipVideoStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<HealthTipVideoStackParamList, T>,
    DrawerRouteProps<"HealthTipVideoStack">
  >;

export type ExerciseVideoStackScreenProps<T extends keyof ExerciseVideoStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<ExerciseVideoStackParamList, T>,
    DrawerRouteProps<"ExerciseVideoStack">
  >;

/** A complete navigation state for `reset`: an index and routes, each possibly nested. */
export type ResetRoute = { name: string; state?: ResetState };
export type ResetState = { index?: number; routes: ResetRoute[] };

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
