/*
 * Exercises the sign-in screen from typing a code to what is sent, stored and shown, including a
 * refused code and a stopped server. Requests are collected by a listener that has to be attached
 * before the button is pressed, while the outcome is read from the app's state in localStorage.
 * Both failure tests press start themselves and then hand over to one shared check of the alert.
 */
import type { Page, Request } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { codeField, signInThroughScreen, startButton } from "./support/signIn";
import { API_ENDPOINTS } from "../contract/endpoints";

const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";

// The programme's first screen; it greets the participant.
const PROGRAMME_GREETING = "Hi!";

/**
 * The fields these tests look at. The type is only asserted on the parsed text, never checked at
 * run time.
 */
type StoredAuth = { token: string | null; role: string; errorMessage: string; loggingIn: boolean };

const storedAuth = async (page: Page): Promise<StoredAuth> => {
  const stored = await page.evaluate(() => window.localStorage.getItem("persist:root"));
  // The state is JSON twice over: an outer object whose auth entry is itself a JSON string, as in
  // {"auth":"{\"token\":null}"}. With nothing stored the result is null, which matches no expected
  // object, so the test fails instead of passing on missing data.
  return JSON.parse(JSON.parse(stored ?? "{}").auth ?? "null") as StoredAuth;
};

/**
 * The returned array is live and grows as the page sends requests. A call to the same path with
 * another method is left out.
 */
const signInRequests = (page: Page): Request[] => {
  const requests: Request[] = [];
  page.on("request", (request) => {
    if (
      request.method() === API_ENDPOINTS.API_LOGIN.method &&
      request.url().endsWith(API_ENDPOINTS.API_LOGIN.path)
    ) {
      requests.push(request);
    }
  });
  return requests;
};

const alertDialog = (page: Page) => page.getByRole("dialog");
const okButton = (page: Page) => page.getByRole("button", { name: "OK", exact: true });

const openSignIn = async (page: Page) => {
  await page.goto(journey.webUrl);
  await page.getByText("Enter code:", { exact: true }).waitFor();
};

/** Types a wrong or unreachable sign-in and checks the one alert it shows, then "OK". */
const expectOneAlertThenNothing = async (page: Page, message: string, shot?: string) => {
  await alertDialog(page).waitFor();
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}` });
  await expect(alertDialog(page).count()).resolves.toBe(1);
  // The alert's title, looked for inside the dialog so that the same word elsewhere on the page
  // does not count.
  await expect(alertDialog(page).getByText("Kestrova", { exact: true }).count()).resolves.toBe(1);
  await expect(alertDialog(page).getByText(message, { exact: true }).count()).resolves.toBe(1);
  await okButton(page).click();
  await alertDialog(page).waitFor({ state: "detached" });
  // Long past the alert's delay: nothing comes back.
  await page.waitForTimeout(1500);
  await expect(alertDialog(page).count()).resolves.toBe(0);
  // The message must be gone from the stored state as well as from the screen, and a failed
  // attempt must leave no token.
  await expect(storedAuth(page)).resolves.toMatchObject({ token: null, errorMessage: "" });
  // The code stays, so the participant can press start again.
  await expect(startButton(page).count()).resolves.toBe(1);
};

describe("sign-in", () => {
  it("shows the start button only for 4 or 5 characters and takes no sixth", async () => {
    const { page } = journey;
    await openSignIn(page);
    await page.screenshot({ path: `${SHOTS}/sign-in-empty.png` });
    // Typed key by key, so the field handles each character as it would from a keyboard.
    await codeField(page).pressSequentially("k7q");
    await expect(startButton(page).count()).resolves.toBe(0);
    await codeField(page).pressSequentially("2");
    await expect(startButton(page).count()).resolves.toBe(1);
    // The "p" makes five characters and the "x" would be the sixth, so the field stops at "k7q2p".
    await codeField(page).pressSequentially("px");
    await expect(codeField(page).inputValue()).resolves.toBe("k7q2p");
    await page.screenshot({ path: `${SHOTS}/sign-in.png` });
    // From five characters to four the button stays; the next Backspace leaves three and removes
    // it.
    await codeField(page).press("Backspace");
    await expect(startButton(page).count()).resolves.toBe(1);
    await codeField(page).press("Backspace");
    await expect(startButton(page).count()).resolves.toBe(0);
  });

  it("a lower-case demo code is sent upper-cased and lands on the programme", async () => {
    const { page } = journey;
    const requests = signInRequests(page);
    await openSignIn(page);
    await codeField(page).fill("k7q2");
    // The field keeps what was typed. The upper-casing shows up in the request body checked below.
    await expect(codeField(page).inputValue()).resolves.toBe("k7q2");
    await signInThroughScreen(page, "k7q2");
    await page.getByRole("heading", { name: PROGRAMME_GREETING }).first().waitFor();
    // Comparing the whole list also proves that a single sign-in request was sent.
    expect(requests.map((request) => request.postDataJSON().pin_code)).toEqual(["K7Q2"]);
    await expect(storedAuth(page)).resolves.toMatchObject({ role: "children", loggingIn: false });
    await expect(storedAuth(page).then((auth) => typeof auth.token)).resolves.toBe("string");
  });

  it("a wrong code shows one alert with the server's message, translated", async () => {
    const { page } = journey;
    await openSignIn(page);
    await codeField(page).fill("zzzz");
    await startButton(page).click();
    await expectOneAlertThenNothing(page, "Login failed", "sign-in-failed.png");
  });

  it("with the study server stopped, the alert says so", async () => {
    const { page } = journey;
    await openSignIn(page);
    // Stopped after the screen has loaded, so it is the sign-in call that finds no server.
    await journey.stopServer();
    await codeField(page).fill("K7Q2");
    await startButton(page).click();
    await expectOneAlertThenNothing(page, "network error connection");
  });
});
