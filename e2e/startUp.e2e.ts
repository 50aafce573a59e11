import type { Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";

const journey = setUpJourney();

// The programme's week list greets the participant.
const programme = (page: Page) => page.getByRole("heading", { name: "Hi!" });

describe("start-up", () => {
  it("a first start shows the spinner, then sign-in", async () => {
    const { page } = journey;
    // The start screen shows only for a moment; record that it was there.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) {
          (window as unknown as { sawSpinner: boolean }).sawSpinner = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(journey.webUrl);
    await page.getByText("Enter code:", { exact: true }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner),
    ).toBe(true);
  });

  it("a stored session (a page reload) starts on the programme", async () => {
    const { page, context } = journey;
    const token = await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await programme(page).waitFor();
    await page.reload();
    await programme(page).waitFor();
    const stored = await page.evaluate(() => window.localStorage.getItem("persist:root"));
    expect(JSON.parse(JSON.parse(stored ?? "{}").auth)).toMatchObject({ token, loggingIn: false });
  });
});
