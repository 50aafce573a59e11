/*
 * Uses up the allowed wrong codes, then checks the wait from both sides: the app's countdown with
 * its held button, and the server's refusal of a request made outside the app. The steps build on
 * each other within one running wait, so their order matters and a slow step eats into the three
 * seconds. The journey gets its own server settings, which keeps the wait short enough to sit
 * through.
 */
import { setUpJourney } from "./support/journey";
import { codeField, startButton } from "./support/signIn";
import { API_ENDPOINTS } from "../contract/endpoints";

// Short limits for this journey only: three wrong codes, then a wait of three seconds.
const TRIES = 3;
/**
 * Used for the server's setting, the expected message and the last timeout, so the three stay in
 * step.
 */
const WAIT_SECONDS = 3;
const journey = setUpJourney({
  serverEnv: {
    STUDY_SIGN_IN_TRIES: String(TRIES),
    STUDY_SIGN_IN_WAIT_SECONDS: String(WAIT_SECONDS),
    STUDY_SIGN_IN_MAX_WAIT_SECONDS: "60",
  },
});

const SHOTS = ".e2e-artifacts";

describe("sign-in after too many wrong codes", () => {
  it("shows the server's words, then lets the right code in once the wait is over", async () => {
    const { page } = journey;
    const dialog = page.getByRole("dialog");
    const ok = page.getByRole("button", { name: "OK", exact: true });
    // Holds the answers to the page's own sign-in calls. The direct fetch further down runs in
    // Node and adds nothing here.
    const statuses: number[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith(API_ENDPOINTS.API_LOGIN.path)) statuses.push(response.status());
    });
    await page.goto(journey.webUrl);
    await page.getByText("Enter code:", { exact: true }).waitFor();

    // Makes one attempt and returns the alert's words. They are read before "OK" removes them, and
    // waiting for the dialog to go keeps the next attempt from reading this one's alert.
    const tryCode = async (code: string, shot?: string) => {
      await codeField(page).fill(code);
      await startButton(page).click();
      await dialog.waitFor();
      if (shot) await page.screenshot({ path: `${SHOTS}/${shot}` });
      const text = await dialog.innerText();
      await ok.click();
      await dialog.waitFor({ state: "detached" });
      return text;
    };

    // Sends ZZZ2, ZZZ3 and ZZZ4, a different wrong code each time.
    for (let i = 0; i < TRIES; i++) {
      await expect(tryCode(`ZZZ${i + 2}`)).resolves.toContain("Login failed");
    }
    const refused = await tryCode("ZZZ9", "sign-in-too-many-tries.png");
    expect(refused).toContain(
      `Too many tries. Please wait ${WAIT_SECONDS} seconds, then try again.`,
    );
    // Three plain refusals, then 429, the HTTP status for too many requests.
    expect(statuses).toEqual([400, 400, 400, 429]);

    // The app counts the wait down and holds the start button meanwhile...
    const countdown = page.getByText(/^Try again in \d+ s$/);
    await countdown.waitFor();
    await page.screenshot({ path: `${SHOTS}/sign-in-countdown.png` });
    const first = await countdown.innerText();
    // A complete code is filled in, so its length cannot be what holds the button.
    await codeField(page).fill("K7Q2");
    await expect(startButton(page).getAttribute("aria-disabled")).resolves.toBe("true");
    // Slightly more than a second, so the number shown must have changed at least once.
    await page.waitForTimeout(1100);
    expect(await countdown.innerText()).not.toBe(first);
    // ...and the server, asked all the same, lets not even the right code in...
    const early = await fetch(`${journey.server.httpUrl}${API_ENDPOINTS.API_LOGIN.path}`, {
      method: API_ENDPOINTS.API_LOGIN.method,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ pin_code: "K7Q2", local_zone: 0, device_type: "web" }),
    });
    expect(early.status).toBe(429);
    // ...which goes in once the wait is over.
    await countdown.waitFor({ state: "detached", timeout: WAIT_SECONDS * 1000 + 2000 });
    expect(await dialog.count()).toBe(0);
    await startButton(page).click();
    await page.getByText("Enter code:", { exact: true }).waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    expect(statuses.slice(-1)).toEqual([200]);
  });
});
