/*
 * Makes the bare one-text screen the root component that Expo mounts.
 */
import { registerRootComponent } from "expo";

import { BlankApp } from "./BlankApp";

registerRootComponent(BlankApp);
