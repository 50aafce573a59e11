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
import { makePersistConfig } from "./persistence";
import type { SessionStorage } from "./sessionStorage";

const rootReducer = combineReducers({
  auth: authReducer,
  messages: messagesReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

type MakeStoreOptions = {
  preloadedState?: Partial<RootState>;
  /** Replaces the platform's storage (tests). */
  storage?: SessionStorage;
};

export const makeStore = ({ preloadedState, storage }: MakeStoreOptions = {}) => {
  const persisted = persistReducer(makePersistConfig<RootState>(storage), rootReducer);
  const store = configureStore({
    reducer: persisted,
    preloadedState: preloadedState as ReturnType<typeof persisted> | undefined,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
};

export type AppStore = ReturnType<typeof makeStore>["store"];
export type AppDispatch = AppStore["dispatch"];

/** An asynchronous action of this store: it runs with the store's dispatch and state reader. */
export type AppThunk<Result = void> = ThunkAction<Result, RootState, unknown, UnknownAction>;
