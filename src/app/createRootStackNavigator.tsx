// The root stack: the start, the sign-in screen and the programme. Every move between them is a
// reset to a single route, so it never shows more than one screen, has no header and no
// transition. Built on the navigation library's own stack router rather than its native
// stack, whose views (headers, animations, lists) would otherwise all run before the first
// screen; the programme's own stacks are native stacks.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from "@react-navigation/native";
import { StyleSheet, View } from "react-native";

import type {
  RootStackEventMap,
  RootStackNavigationProp,
  RootStackScreenOptions,
} from "../navigation/routes";

type RootStackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootStackScreenOptions,
  RootStackEventMap,
  RootStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

// Every prop is an option of the navigation builder: the root stack takes none of its own.
function RootStackNavigator(props: RootStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootStackScreenOptions,
    RootStackEventMap
  >(StackRouter, props);
  const focused = state.routes[state.index];

  return (
    <NavigationContent>
      <View style={styles.screen}>{focused ? descriptors[focused.key]?.render() : null}</View>
    </NavigationContent>
  );
}

type RootStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootStackScreenOptions;
  EventMap: RootStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: RootStackNavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof RootStackNavigator;
};

export function createRootStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = RootStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(RootStackNavigator)(config);
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
