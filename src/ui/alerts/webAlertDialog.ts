// react-native-web's Alert does nothing, so the web shows the alert gate's alerts in a dialog
// of our own, drawn by WebAlertHost at the root. The gate lets only one be open at a time.

export type DialogButton = { label: string; onPress: () => void };

/** One modal dialog: a title, a message and its buttons, dismissable only through a button. */
type DialogRequest = { title: string; message: string; buttons: DialogButton[] };

let current: DialogRequest | null = null;
const listeners = new Set<() => void>();

const publish = (request: DialogRequest | null): void => {
  current = request;
  listeners.forEach((listener) => listener());
};

export const webAlertDialog = {
  present: (request: DialogRequest): void => publish(request),
  close: (): void => publish(null),
  current: (): DialogRequest | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
