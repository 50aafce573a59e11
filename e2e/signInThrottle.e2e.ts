import { setUpJourney } from "./support/journey";
import { codeField, signInThroughScreen, startButton } from "./support/signIn";

// Short limits for this journey only: three wrong codes, then a wait of three seconds.
const TRIES = 3;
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
    const statuses: number[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith("/api/auth/login")) statuses.push(response.status());
    });
    await page.goto(journey.webUrl);
    await page.getByText("Enter code:", { exact: true }).waitFor();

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

    for (let i = 0; i < TRIES; i++) {
      await expect(tryCode(`ZZZ${i + 2}`)).resolves.toContain("Login failed");
    }
    const refused = await tryCode("ZZZ9", "sign-in-too-many-tries.png");
    expect(refused).toContain(
      `Too many tries. Please wait ${WAIT_SECONDS} seconds, then try again.`,
    );
    expect(statuses).toEqual([400, 400, 400, 429]);

    // Even the right code waits its turn...
    await expect(tryCode("K7Q2")).resolves.toContain("Too many tries.");
    // ...and goes in once the wait is over.
    await page.waitForTimeout(WAIT_SECONDS * 1000 + 300);
    await signInThroughScreen(page, "K7Q2");
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    expect(statuses.slice(-1)).toEqual([200]);
  });
});
