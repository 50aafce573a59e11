import i18next from "i18next";
import { useTranslation } from "react-i18next";

import { translate } from "../i18n";

// The engine instance the localisation facade configures, handed over directly so a text
// drawn before the engine has started still redraws once it is ready. Never suspends.
const BINDING = { i18n: i18next, useSuspense: false } as const;

// Its own component so only translated texts subscribe to the engine's changes.
export function Translation({ textKey }: { textKey: string }) {
  useTranslation(undefined, BINDING);
  return translate(textKey);
}
