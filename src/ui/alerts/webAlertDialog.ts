// react-native-web's Alert does nothing, so the web shows the alert gate's alerts in a dialog
// of our own, drawn by WebAlertHost at the root. The gate lets only one be open at a time.
import type { AlertRequest } from "../../lib/alertRequest";

let current: AlertRequest | null = null;
const listeners = new Set<() => void>();

const publish = (request: AlertRequest | null): void => {
  current = request;
  listeners.forEach((listener) => listener());
};

export const webAlertDialog = {
  present: (request: AlertRequest): void => publish(request),
  close: (): void => publish(null),
  current: (): AlertRequest | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
