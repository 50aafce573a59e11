import "./src/app/sharedChunk";
import "./src/app/gestureHandlerSetup";
import "./src/app/startFontLoad";
import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";

import { AppRoot } from "./src/app/AppRoot";

// The platform hosts start the app by this name; Expo's host starts it as "main".
AppRegistry.registerComponent("Kestrova", () => AppRoot);
registerRootComponent(AppRoot);
