import type { BrowserContext } from "playwright-core";

import { type RunningStudyServer, signedInSessionRecord, signInOnServer } from "./studyServer";

/**
 * Puts a signed-in session into the browser's storage before the app loads, as if the
 * participant had signed in earlier; the app then starts on the programme.
 */
export const storeSignedInSession = async (
  context: BrowserContext,
  server: RunningStudyServer,
  code: string,
): Promise<string> => {
  const token = await signInOnServer(server.httpUrl, code);
  const record = signedInSessionRecord(token, code);
  // Only on the first load, so that a reload shows what the app itself stored.
  await context.addInitScript((value) => {
    if (!window.sessionStorage.getItem("kestrova-e2e-seeded")) {
      window.sessionStorage.setItem("kestrova-e2e-seeded", "1");
      window.localStorage.setItem("persist:root", value);
    }
  }, record);
  return token;
};
