import { fontsName } from "./fonts";

// Families that failed to load (or had not loaded when we stopped waiting). Text drops them so
// it draws in the system font instead of an unknown family, which iOS reports as an error.
let missingFamilies: ReadonlySet<string> = new Set();

export const recordFontAvailability = (isLoaded: (family: string) => boolean): void => {
  missingFamilies = new Set(Object.values(fontsName).filter((family) => !isLoaded(family)));
};

export const isFontFamilyMissing = (family: string | undefined): boolean =>
  family !== undefined && missingFamilies.has(family);

export const anyFontFamilyMissing = (): boolean => missingFamilies.size > 0;
