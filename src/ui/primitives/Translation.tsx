import i18next from "i18next";
import { useSyncExternalStore } from "react";

import { translate } from "../../lib/i18n/language";

// A text drawn before the engine has started redraws once it is ready, and every text redraws
// when the language changes. Never suspends.
const subscribe = (redraw: () => void) => {
  i18next.on("initialized", redraw);
  i18next.on("languageChanged", redraw);
  return () => {
    i18next.off("initialized", redraw);
    i18next.off("languageChanged", redraw);
  };
};
const engineState = () => `${String(i18next.isInitialized)} ${i18next.language}`;

// Its own component so only translated texts subscribe to the engine's changes.
export function Translation({ textKey }: { textKey: string }) {
  useSyncExternalStore(subscribe, engineState);
  return translate(textKey);
}
