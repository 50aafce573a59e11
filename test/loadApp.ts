// Loads the app's modules with the endpoint table and the socket origin pointed at the test
// servers; the build settings are read once, when the modules load.
import type * as AlertGate from "../src/api/alertGate";
import type * as ServiceAuth from "../src/api/serviceAuth";
import type * as ServiceMessage from "../src/api/serviceMessage";
import type * as ServiceParticipant from "../src/api/serviceParticipant";
import type * as SocketClient from "../src/api/socketClient";
import type * as InstallPorts from "../src/app/installPorts";
import type * as NavigationService from "../src/navigation/navigationService";
import type * as State from "../src/state/appStore";
import type * as AuthSlice from "../src/state/authSlice";
import type * as ChannelActions from "../src/state/channelActions";
import type * as MessageActions from "../src/state/messageActions";
import type * as MessagesSlice from "../src/state/messagesSlice";
import type * as OutboxActions from "../src/state/outboxActions";
import type * as SessionActions from "../src/state/sessionActions";
import type * as SessionNavigation from "../src/state/sessionNavigation";
import type * as I18n from "../src/lib/i18n/language";

export const loadApp = (origins: { api: string; socket: string; socketRetryMs?: number }) => {
  process.env.EXPO_PUBLIC_API_ORIGIN = origins.api;
  process.env.EXPO_PUBLIC_SOCKET_ORIGIN = origins.socket;
  if (origins.socketRetryMs !== undefined) {
    process.env.EXPO_PUBLIC_SOCKET_RETRY_MS = String(origins.socketRetryMs);
  }
  const { store } = require("../src/state/appStore") as typeof State;
  // As the root does at start: the backend reads the session, alerts and navigation through ports.
  const { installPorts } = require("../src/app/installPorts") as typeof InstallPorts;
  installPorts(store);
  const { openChannel } = require("../src/state/channelActions") as typeof ChannelActions;
  return {
    store,
    /** Installs the ports again, after a test took one away. */
    installPorts: () => installPorts(store),
    /** Opens the live channel as the start does, with the stored session's token. */
    openChannel: (...args: Parameters<typeof openChannel>) => store.dispatch(openChannel(...args)),
    alertGate: require("../src/api/alertGate") as typeof AlertGate,
    serviceAuth: (require("../src/api/serviceAuth") as typeof ServiceAuth).serviceAuth,
    serviceMessage: (require("../src/api/serviceMessage") as typeof ServiceMessage).serviceMessage,
    serviceParticipant: (require("../src/api/serviceParticipant") as typeof ServiceParticipant)
      .serviceParticipant,
    socketClient: (require("../src/api/socketClient") as typeof SocketClient).socketClient,
    navigation: require("../src/navigation/navigationService") as typeof NavigationService,
    authSlice: require("../src/state/authSlice") as typeof AuthSlice,
    messagesSlice: require("../src/state/messagesSlice") as typeof MessagesSlice,
    messageActions: require("../src/state/messageActions") as typeof MessageActions,
    sessionActions: require("../src/state/sessionActions") as typeof SessionActions,
    sessionNavigation: require("../src/state/sessionNavigation") as typeof SessionNavigation,
    outboxActions: require("../src/state/outboxActions") as typeof OutboxActions,
    language: (require("../src/lib/i18n/language") as typeof I18n).language,
  };
};

export type App = ReturnType<typeof loadApp>;
