import type { BrowserContext, Page } from "playwright-core";

import { waitUntil, watchChannel } from "./support/channel";
import { drawerClosed } from "./support/drawer";
import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { codeField, signInThroughScreen } from "./support/signIn";
import { runStudyCli } from "./support/studyCli";

// Preconditions (demo study, reseeded for each test): K7Q2 can sign in on any number of
// phones, the newest sign-in ending the older ones; T9VD has an empty inbox.
const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";
const SIGNED_IN_ELSEWHERE = "You have logged in from a new device.";

const socketPort = () => new URL(journey.server.socketUrl).port;
const visible = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** A second phone: a browser profile of its own, with the harness's rule for outside hosts. */
const secondPhone = async (first: BrowserContext): Promise<BrowserContext> => {
  const browser = first.browser();
  if (!browser) throw new Error("no browser");
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route("**/*", (route) =>
    new URL(route.request().url()).hostname === "127.0.0.1"
      ? route.continue()
      : route.abort("blockedbyclient"),
  );
  return context;
};

describe("the live channel", () => {
  it("a sign-in on a second phone ends the first one's at once: one alert, then sign-in, and no more knocking", async () => {
    const { page, context } = journey;
    const channels = watchChannel(page, socketPort());
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    await waitUntil(() => channels[0]?.connected !== undefined, 10_000, "the channel");

    const other = await secondPhone(context);
    try {
      const otherPage = await other.newPage();
      await otherPage.goto(journey.webUrl);
      await signInThroughScreen(otherPage, "K7Q2");
      const signedInElsewhere = Date.now();

      // The first phone is left alone: nothing pressed, nothing loaded.
      const alert = page.getByRole("dialog").filter({ hasText: SIGNED_IN_ELSEWHERE });
      await alert.waitFor({ timeout: 5000 });
      expect(Date.now() - signedInElsewhere).toBeLessThan(1000);
      await page.screenshot({ path: `${SHOTS}/channel-signed-in-elsewhere.png` });
      await page.getByRole("button", { name: "OK", exact: true }).click();
      await codeField(page).waitFor();
      expect(await page.getByRole("dialog").count()).toBe(0);

      // Closed for good: no new connection, no second alert; the second phone goes on.
      await page.waitForTimeout(1500);
      expect(channels).toHaveLength(1);
      expect(channels[0]?.closed).toBeDefined();
      expect(await page.getByRole("dialog").count()).toBe(0);
      await otherPage.getByRole("heading", { name: "Hi!" }).first().waitFor();
    } finally {
      await other.close();
    }
  });

  it("after a restart of the study server the channel comes back by itself, and the open inbox shows what was sent meanwhile", async () => {
    const { page, context } = journey;
    const channels = watchChannel(page, socketPort());
    await storeSignedInSession(context, journey.server, "T9VD");
    await page.goto(journey.webUrl);
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    await visible(page, "menu").click();
    await visible(page, "Messages").click();
    await drawerClosed(page);
    await page.getByText("No message yet", { exact: true }).filter({ visible: true }).waitFor();
    await waitUntil(() => channels[0]?.connected !== undefined, 10_000, "the channel");

    await journey.stopServer();
    await waitUntil(() => channels[0]?.closed !== undefined, 5000, "the channel to close");
    // The study team writes while the server is down: the message waits in the store.
    const sent = "Sent while the server was down";
    await runStudyCli(journey.dataDir, ["send-message", "T9VD", sent]);
    await journey.startServer();

    await waitUntil(
      () => channels.some((c) => c.connected !== undefined && c !== channels[0]),
      30_000,
      "the reconnection",
    );
    // Nothing pressed: the inbox on screen loads again once the channel is back.
    await page
      .getByText(sent, { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 5000 });
    await page.screenshot({ path: `${SHOTS}/channel-back-inbox.png` });
    expect(await page.getByRole("dialog").count()).toBe(0);
  }, 60_000);
});
