import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from "@reduxjs/toolkit";
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from "redux-persist";

import { authReducer } from "./authSlice";
import { messagesReducer } from "./messagesSlice";
import { outboxReducer } from "./outboxSlice";
import { makeOutboxPersistConfig, makeSignOutPersistConfig } from "./outboxPersistence";
import { makePersistConfig } from "./persistence";
import { rewardReducer } from "./rewardSlice";
import type { SessionStorage } from "./sessionStorage";
import { signOutReducer } from "./signOutSlice";

type MakeStoreOptions = {
  preloadedState?: Partial<RootState>;
  /** Replaces the platform's storage of the session (tests). */
  storage?: SessionStorage;
  /** Replaces the platform's storage of the outbox (tests). */
  outboxStorage?: SessionStorage;
};

const rootReducerWith = ({ storage, outboxStorage }: MakeStoreOptions) =>
  combineReducers({
    auth: authReducer,
    messages: messagesReducer,
    // Each kept in storage of its own, apart from the session's record.
    outbox: persistReducer(makeOutboxPersistConfig(outboxStorage), outboxReducer),
    signOuts: persistReducer(makeSignOutPersistConfig(storage), signOutReducer),
    rewards: rewardReducer,
  });

export type RootState = ReturnType<ReturnType<typeof rootReducerWith>>;

const CHECK_WARN_AFTER_MS = 1000;

/** What asynchronous actions get besides dispatch and state. */
export type ThunkExtra = {
  /** Resolves once every change so far is written to storage. */
  flushStorage: () => Promise<void>;
};

export const makeStore = (options: MakeStoreOptions = {}) => {
  const { preloadedState, storage } = options;
  const persisted = persistReducer(makePersistConfig<RootState>(storage), rootReducerWith(options));
  const extra: ThunkExtra = { flushStorage: () => Promise.resolve() };
  const store = configureStore({
    reducer: persisted,
    preloadedState: preloadedState as ReturnType<typeof persisted> | undefined,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: extra },
        // The development checks stay on; their "took too long" warnings, which a busy machine
        // sets off and which say nothing of the state, only past a second.
        immutableCheck: { warnAfter: CHECK_WARN_AFTER_MS },
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          warnAfter: CHECK_WARN_AFTER_MS,
        },
      }),
  });
  const persistor = persistStore(store);
  extra.flushStorage = () => persistor.flush();
  return { store, persistor };
};

export type AppStore = ReturnType<typeof makeStore>["store"];
export type AppDispatch = AppStore["dispatch"];

/** An asynchronous action of this store: it runs with the store's dispatch and state reader. */
export type AppThunk<Result = void> = ThunkAction<Result, RootState, ThunkExtra, UnknownAction>;
