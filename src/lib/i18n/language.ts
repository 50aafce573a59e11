import {
  changeLanguage as switchLanguage,
  type LanguageDetectorAsyncModule,
  t,
  use as attachModule,
} from "i18next";

import { LANGUAGE_DEFAULT } from "../constants";
import { resources } from "./translations";

// The language is fixed at start: neither the device's language nor a stored choice counts.
const fixedLanguageDetector = (code: string): LanguageDetectorAsyncModule => ({
  type: "languageDetector",
  async: true,
  init: () => undefined,
  detect: () => Promise.resolve(code),
  cacheUserLanguage: () => undefined,
});

// Server messages are looked up too and may be any prose: a text that is not an entry of
// the table must come back exactly as it went in, colons, "$t(" and group names included.
const asItself = (key: string): string => key;

const initI18next = (code: string = LANGUAGE_DEFAULT): void => {
  void attachModule(fixedLanguageDetector(code)).init({
    resources,
    lng: code,
    fallbackLng: LANGUAGE_DEFAULT,
    nsSeparator: false,
    parseMissingKeyHandler: asItself,
    returnedObjectHandler: asItself,
    interpolation: { prefix: "{", suffix: "}", escapeValue: false, skipOnVariables: true },
    debug: false,
  });
};

const changeLanguage = (code: string, callback?: (error: unknown) => void): void => {
  void switchLanguage(code, callback);
};

export const language = { initI18next, changeLanguage };

/**
 * The table's text for a key, or the key itself when the table has no entry for it; `values`
 * fill the entry's "{name}" places.
 */
export const translate = (key: string, values?: Record<string, string | number>): string => {
  const text: unknown = values ? t(key, values) : t(key);
  return typeof text === "string" ? text : key;
};
