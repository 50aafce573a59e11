// Asked for by the alert gate (src/api), shown by the native alert or the web dialog (src/ui):
// declared once, below both.

export type AlertButton = { label: string; onPress: () => void };

/** One modal alert: a title, a message and its buttons, dismissable only through a button. */
export type AlertRequest = { title: string; message: string; buttons: AlertButton[] };
