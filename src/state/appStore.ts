import { makeStore } from "./store";

// The app's one store, created when the program loads; creating the persistor starts the restore.
export const { store, persistor } = makeStore();
