import { fontsName } from "./fonts";

// Families that failed to load (or had not loaded when we stopped waiting). Text drops them so
// it draws in the system font instead of an unknown family, which iOS reports as an error.
let missingFamilies: ReadonlySet<string> = new Set();

/** Records which of `families` loaded; the others keep what was recorded for them before. */
export const recordFontAvailability = (
  isLoaded: (family: string) => boolean,
  families: readonly string[] = Object.values(fontsName),
): void => {
  const missing = new Set([...missingFamilies].filter((family) => !families.includes(family)));
  for (const family of families) if (!isLoaded(family)) missing.add(family);
  missingFamilies = missing;
};

export const isFontFamilyMissing = (family: string | undefined): boolean =>
  family !== undefined && missingFamilies.has(family);

export const anyFontFamilyMissing = (): boolean => missingFamilies.size > 0;
