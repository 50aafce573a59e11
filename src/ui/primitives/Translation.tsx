import { useTranslation } from "react-i18next";

import { translate } from "../i18n";

// Its own component so only translated texts subscribe: the binding redraws them once the
// engine is ready and whenever the language changes.
export function Translation({ textKey }: { textKey: string }) {
  useTranslation();
  return translate(textKey);
}
