import { useTranslation } from "react-i18next";

// Its own component so only translated texts subscribe to language changes.
export function Translation({ textKey }: { textKey: string }) {
  const { t } = useTranslation();
  return t(textKey);
}
