export type AlertButton = { label: string; onPress: () => void };

/** One modal alert: a title, a message and its buttons, dismissable only through a button. */
export type AlertRequest = { title: string; message: string; buttons: AlertButton[] };
