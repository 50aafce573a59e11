import { useJourney } from "./support/journey";

const journey = useJourney();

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
    await page.getByText("Login", { exact: true }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner)).toBe(true);
  });

  it("a stored session (a page reload) starts on the programme", async () => {
    const { page, context } = journey;
    const { access_token } = await fetch(`${journey.server.httpUrl}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ pin_code: "K7Q2", device_id: null, local_zone: 0, device_type: "web" }),
    }).then(async (r) => ((await r.json()) as { data: { access_token: string } }).data);
    const record = JSON.stringify({
      auth: JSON.stringify({
        token: access_token,
        deviceToken: null,
        loggingIn: true,
        errorMessage: "",
        role: "children",
        idUser: null,
      }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    });
    await context.addInitScript((value) => {
      if (!window.localStorage.getItem("persist:root")) window.localStorage.setItem("persist:root", value);
    }, record);
    await page.goto(journey.webUrl);
    await page.getByText("Home", { exact: true }).waitFor();
    await page.reload();
    await page.getByText("Home", { exact: true }).waitFor();
    const stored = await page.evaluate(() => window.localStorage.getItem("persist:root"));
    expect(JSON.parse(JSON.parse(stored ?? "{}").auth)).toMatchObject({ token: access_token, loggingIn: false });
  });
});
