// Loads the app's modules with the endpoint table and the socket origin pointed at the test
// servers; the build settings are read once, when the modules load.
import type * as AlertGate from "../src/api/alertGate";
import type * as ServiceAuth from "../src/api/serviceAuth";
import type * as ServiceMessage from "../src/api/serviceMessage";
import type * as ServiceParticipant from "../src/api/serviceParticipant";
import type * as SocketClient from "../src/api/socketClient";
import type * as NavigationService from "../src/app/navigationService";
import type * as State from "../src/state";
import type * as MessageActions from "../src/state/messageActions";
import type * as SessionActions from "../src/state/sessionActions";

export const loadApp = (origins: { api: string; socket: string }) => {
  process.env.EXPO_PUBLIC_API_ORIGIN = origins.api;
  process.env.EXPO_PUBLIC_SOCKET_ORIGIN = origins.socket;
  return {
    store: (require("../src/state") as typeof State).store,
    alertGate: require("../src/api/alertGate") as typeof AlertGate,
    serviceAuth: (require("../src/api/serviceAuth") as typeof ServiceAuth).serviceAuth,
    serviceMessage: (require("../src/api/serviceMessage") as typeof ServiceMessage).serviceMessage,
    serviceParticipant: (require("../src/api/serviceParticipant") as typeof ServiceParticipant)
      .serviceParticipant,
    socketClient: (require("../src/api/socketClient") as typeof SocketClient).socketClient,
    navigation: require("../src/app/navigationService") as typeof NavigationService,
    messageActions: require("../src/state/messageActions") as typeof MessageActions,
    sessionActions: require("../src/state/sessionActions") as typeof SessionActions,
  };
};

export type App = ReturnType<typeof loadApp>;
