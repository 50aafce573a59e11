import type { BrowserContext } from "playwright-core";

import type { RunningStudyServer } from "./studyServer";

/** Signs a study code in on the server directly, as the app would. */
export const signInOnServer = async (server: RunningStudyServer, code: string): Promise<string> => {
  const response = await fetch(`${server.httpUrl}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pin_code: code, device_id: null, local_zone: 0, device_type: "web" }),
  });
  if (!response.ok) throw new Error(`sign-in of ${code}: ${response.status}`);
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
};

const subjectOf = (token: string): string | null => {
  const payload = token.split(".")[1];
  if (!payload) return null;
  const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as { sub?: string };
  return claims.sub ?? null;
};

/**
 * Puts a signed-in session into the browser's storage before the app loads, as if the
 * participant had signed in earlier; the app then starts on the programme.
 */
export const storeSignedInSession = async (
  context: BrowserContext,
  server: RunningStudyServer,
  code: string,
): Promise<string> => {
  const token = await signInOnServer(server, code);
  const record = JSON.stringify({
    auth: JSON.stringify({
      token,
      deviceToken: null,
      loggingIn: false,
      errorMessage: "",
      role: code.toUpperCase().endsWith("P") ? "parents" : "children",
      idUser: subjectOf(token),
    }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
  // Only on the first load, so that a reload shows what the app itself stored.
  await context.addInitScript((value) => {
    if (!window.sessionStorage.getItem("kestrova-e2e-seeded")) {
      window.sessionStorage.setItem("kestrova-e2e-seeded", "1");
      window.localStorage.setItem("persist:root", value);
    }
  }, record);
  return token;
};
