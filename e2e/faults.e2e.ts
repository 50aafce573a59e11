import type { Page } from "playwright-core";

import { waitUntil, watchChannel } from "./support/channel";
import { E2E_HTTP_TIMEOUT_MS } from "./support/environment";
import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { codeField, signInThroughScreen, startButton } from "./support/signIn";
import { bell, menuDot, tile, visible } from "./support/controls";
import { openDrawer, waitForPanel } from "./support/drawer";
import type { FaultRuleRequest } from "../contract/adminRecords";
import { API_ENDPOINTS } from "../contract/endpoints";

// Preconditions (demo study, reseeded for each test): K7Q2 is in week 4, which runs, with
// challenge 1 completed, so challenge 2 waits for its minutes; K7Q2's journal is open today
// (an "option", a "radio" and an "input" question) and its inbox holds messages. T9VD has an
// empty inbox. The journeys' build gives up on a request after E2E_HTTP_TIMEOUT_MS.
const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";
const NETWORK_ERROR = "network error connection";
const SAVED = "Your answer is saved on this phone. It will be sent when you are online.";
const WAITING = "Waiting to send";
// The phone retries a kept answer when its channel is back, else after 3 s doubling: within
// this after a recovery even when a busy machine kept the server away for half a minute.
const RESENT_WITHIN_MS = 60_000;
// A journey here waits out the server's absence and the phone's retries besides its own steps.
jest.setTimeout(150_000);
const COMMON_ERROR = "An error occured. Try again later.";

const LOGIN = API_ENDPOINTS.API_LOGIN.path;
const WEEKS = API_ENDPOINTS.API_GET_LIST_WEEK.path;
const SAVE_MINUTES = API_ENDPOINTS.API_SAVE_CHALLENGE.path;
const JOURNAL = API_ENDPOINTS.API_GET_DATA_JOURNAL.path;
const SAVE_JOURNAL = API_ENDPOINTS.API_SAVE_JOURNAL.path;
const MESSAGES = API_ENDPOINTS.API_GET_MESSAGES.path;

const setFaults = (rules: FaultRuleRequest | FaultRuleRequest[]) =>
  journey.admin("setFaults", { body: rules });

const storedState = (code: string) => journey.admin("participantState", { params: { code } });
const storedMinutes = async (weekOrder: number, playOrder: number) =>
  (await storedState("K7Q2")).weeks
    .find((week) => week.week_order === weekOrder)
    ?.plays.find((play) => play.play_order === playOrder)?.minutes_play_completed;

// Given as text: the test runner's compiled helpers do not exist in the page.
const ALERT_WATCH = `(() => {
  const record = { seen: [], most: 0 };
  const shown = new WeakMap();
  window.alerts = record;
  const isAlert = (dialog) =>
    Array.from(dialog.querySelectorAll('[role="heading"]')).some((h) => h.textContent === "Kestrova");
  window.scanAlerts = () => {
    const open = Array.from(document.querySelectorAll('[role="dialog"]')).filter(isAlert);
    record.most = Math.max(record.most, open.length);
    open.forEach((dialog) => {
      const text = dialog.textContent || "";
      if (shown.get(dialog) !== text) {
        shown.set(dialog, text);
        record.seen.push(text);
      }
    });
  };
  // Polled: an alert stays until "OK", so a check every few frames sees each one.
  setInterval(window.scanAlerts, 25);
})();`;

/**
 * Records every alert of the gate the page shows, in order, and the most that were ever on
 * screen together; an alert whose text changes while it is open counts as another one.
 */
const watchAlerts = (page: Page) => page.addInitScript(ALERT_WATCH);
const alertsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { alerts: { seen: string[]; most: number } }).alerts);
const asShown = (message: string) => `Kestrova${message}OK`;

const alertWith = (page: Page, message: string) =>
  page.getByRole("dialog").filter({ hasText: message });
const pressOk = async (page: Page) => {
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.getByRole("button", { name: "OK", exact: true }).waitFor({ state: "detached" });
};

const choose = async (page: Page, entry: string) => {
  await openDrawer(page);
  await page.getByRole("button", { name: entry, exact: true }).click();
  await waitForPanel(page, "closed");
};
const minutesField = (page: Page) => page.getByRole("textbox", { name: "Minutes" });
const submitMinutes = (page: Page) => page.getByRole("button", { name: "Submit", exact: true });

/** Signed in as K7Q2, on challenge 2 of week 4 with the minutes overlay open and `minutes` typed. */
const typeMinutesOfChallenge2 = async (page: Page, minutes: string) => {
  await storeSignedInSession(journey.context, journey.server, "K7Q2");
  await page.goto(journey.webUrl);
  await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).click();
  await tile(page, 1, true).waitFor();
  await tile(page, 2, false, "Next to play").click();
  await page.getByRole("heading", { name: "Challenge 2", exact: true }).waitFor();
  await tile(page, 2).click();
  await minutesField(page).fill(minutes);
};

/** The reward of a report the server accepted later, over whatever screen is shown. */
const expectRewardOverScreen = (page: Page) =>
  page.getByLabel("Challenge completed", { exact: true }).waitFor({ timeout: RESENT_WITHIN_MS });

describe("the app against a failing study server", () => {
  it("with the server stopped a report is saved on the phone; after a reload with the server back it is stored once and the reward plays", async () => {
    const { page } = journey;
    await watchAlerts(page);
    await typeMinutesOfChallenge2(page, "30");

    await journey.stopServer();
    await submitMinutes(page).click();
    await alertWith(page, SAVED).waitFor();
    await page.screenshot({ path: `${SHOTS}/faults-saved-on-phone.png` });
    await pressOk(page);
    // The panel is closed; the tile says the minutes wait, and cannot be reported twice.
    await minutesField(page).waitFor({ state: "hidden" });
    await page.getByText(WAITING, { exact: true }).filter({ visible: true }).waitFor();
    const waitingTile = page.getByRole("button", { name: `Challenge 2, ${WAITING}`, exact: true });
    await expect(waitingTile.getAttribute("aria-disabled")).resolves.toBe("true");

    // Back on the week list, still offline: its card says the report waits.
    await visible(page, "back").click();
    await alertWith(page, NETWORK_ERROR).waitFor();
    await pressOk(page);
    await visible(page, "back").click();
    await alertWith(page, NETWORK_ERROR).waitFor();
    await pressOk(page);
    await page
      .getByRole("button", { name: `Week 4, This week: 1 jewel, ${WAITING}`, exact: true })
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/faults-week-waiting.png` });
    expect((await alertsSeen(page)).seen).toEqual([
      asShown(SAVED),
      asShown(NETWORK_ERROR),
      asShown(NETWORK_ERROR),
    ]);

    // A new start of the app, still offline: the report is still kept.
    await page.reload();
    await alertWith(page, NETWORK_ERROR).waitFor();
    await pressOk(page);

    const reports: string[] = [];
    page.on("response", (response) => {
      const request = response.request();
      if (request.method() === "PUT" && request.url().endsWith(SAVE_MINUTES)) {
        reports.push(`${response.status()} ${request.headers()["idempotency-key"] ?? ""}`);
      }
    });
    await journey.startServer();
    await expectRewardOverScreen(page);
    expect(await storedMinutes(4, 2)).toBe("30");
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^200 [0-9a-f-]{36}$/);
    // Since the reload: the failed start's alert only, and no other.
    expect((await alertsSeen(page)).seen).toEqual([asShown(NETWORK_ERROR)]);
  });

  it("a start with the server stopped shows the network alert once, though the unread count and the weeks both fail", async () => {
    const { page, context } = journey;
    await watchAlerts(page);
    await storeSignedInSession(context, journey.server, "K7Q2");
    await journey.stopServer();
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));
    await page.goto(journey.webUrl);
    await alertWith(page, NETWORK_ERROR).waitFor();
    await pressOk(page);
    await page.waitForTimeout(1500);
    expect(failed).toEqual(expect.arrayContaining([WEEKS, MESSAGES]));
    expect(await alertsSeen(page)).toEqual({ seen: [asShown(NETWORK_ERROR)], most: 1 });
    // Still signed in: once the server is back, the next visit to the programme loads it.
    await journey.startServer();
    await choose(page, "Journal");
    await choose(page, "Exergame challenge");
    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).waitFor();
  });

  it("a report answered after the time-out is saved on the phone, sent again, and stored once", async () => {
    const { page } = journey;
    await watchAlerts(page);
    await typeMinutesOfChallenge2(page, "20");
    const delayMs = E2E_HTTP_TIMEOUT_MS + 1500;
    await setFaults({ mode: "slow", delayMs, paths: [SAVE_MINUTES] });

    const reports: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().endsWith(SAVE_MINUTES)) {
        reports.push(request.headers()["idempotency-key"] ?? "");
      }
    });
    const sent = Date.now();
    await submitMinutes(page).click();
    // An impatient second press while the first report waits sends nothing more.
    await submitMinutes(page).click({ force: true });
    await alertWith(page, SAVED).waitFor({ timeout: E2E_HTTP_TIMEOUT_MS + 5000 });
    expect(reports).toHaveLength(1);
    // The app gave up at its own time-out, not at once.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(E2E_HTTP_TIMEOUT_MS - 200);
    await pressOk(page);
    await page.getByText(WAITING, { exact: true }).filter({ visible: true }).waitFor();

    // Past the server's delay: the report the app gave up on was not stored behind its back.
    await page.waitForTimeout(Math.max(0, sent + delayMs + 500 - Date.now()));
    expect(await storedMinutes(4, 2)).toBeNull();

    await setFaults({ mode: "none" });
    await expectRewardOverScreen(page);
    expect(await storedMinutes(4, 2)).toBe("20");
    // Every try carried the one key of this report.
    expect(new Set(reports).size).toBe(1);
    await page.getByText(WAITING, { exact: true }).filter({ visible: true }).waitFor({
      state: "detached",
    });
    expect(await alertsSeen(page)).toEqual({ seen: [asShown(SAVED)], most: 1 });
  });

  it("a sign-in answered after the time-out shows the common error once and keeps the code", async () => {
    const { page } = journey;
    await watchAlerts(page);
    await page.goto(journey.webUrl);
    await page.getByText("Enter code:", { exact: true }).waitFor();
    await setFaults({
      mode: "slow",
      delayMs: E2E_HTTP_TIMEOUT_MS + 1000,
      paths: [LOGIN],
    });
    await codeField(page).fill("K7Q2");
    await startButton(page).click();
    await alertWith(page, COMMON_ERROR).waitFor({ timeout: E2E_HTTP_TIMEOUT_MS + 5000 });
    await pressOk(page);
    await expect(codeField(page).inputValue()).resolves.toBe("K7Q2");

    await setFaults({ mode: "none" });
    await signInThroughScreen(page, "K7Q2");
    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).waitFor();
    expect(await alertsSeen(page)).toEqual({ seen: [asShown(COMMON_ERROR)], most: 1 });
  });

  it("a journal submitted with the server stopped shows its thank-you and the saved words; it arrives once the server is back", async () => {
    const { page, context } = journey;
    await watchAlerts(page);
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    await choose(page, "Journal");
    const answer = (role: "checkbox" | "radio", name: string) =>
      page.getByRole(role, { name, exact: true }).filter({ visible: true });
    const field = page.getByLabel("Your answer", { exact: true });

    await answer("checkbox", "Played an exergame").click();
    await visible(page, "Next").click();
    await answer("radio", "Good").click();
    await visible(page, "Next").click();
    await field.fill("25");
    await field.press("Tab");

    await journey.stopServer();
    await visible(page, "Submit").click();
    await alertWith(page, SAVED).waitFor();
    await pressOk(page);
    const thanks = page.getByText("Thanks for completing today\u2019s journal!", { exact: true });
    await thanks.waitFor();

    // Left and opened again while it waits: still answered, not asked again (each load of the
    // stopped server says so once).
    await choose(page, "Messages");
    await alertWith(page, NETWORK_ERROR).waitFor();
    await pressOk(page);
    await choose(page, "Journal");
    await alertWith(page, NETWORK_ERROR).waitFor();
    await pressOk(page);
    await thanks.filter({ visible: true }).waitFor();

    const submits: number[] = [];
    page.on("response", (response) => {
      if (response.request().method() === "PUT" && response.url().endsWith(SAVE_JOURNAL)) {
        submits.push(response.status());
      }
    });
    await journey.startServer();
    const deadline = Date.now() + RESENT_WITHIN_MS;
    while (!(await storedState("K7Q2")).journal_days.some((d) => d.status === "ANSWERED")) {
      if (Date.now() > deadline) throw new Error("The kept journal never arrived.");
      await page.waitForTimeout(250);
    }
    // Stored before its answer reaches the page: wait for the answer too.
    await waitUntil(() => submits.length > 0, 5000, "the journal's answer");
    await page.waitForTimeout(500);
    expect(submits).toEqual([200]);
    const answered = (await storedState("K7Q2")).journal_days.filter(
      (d) => d.status === "ANSWERED",
    );
    expect(answered).toHaveLength(1);
    expect(
      answered[0]?.answers?.map(({ type, answers }) =>
        answers.filter((a) => (type === "input" ? a.content : a.checked)).map((a) => a.content),
      ),
    ).toEqual([["Played an exergame"], ["Good"], ["25"]]);
    expect((await alertsSeen(page)).seen).toEqual([
      asShown(SAVED),
      asShown(NETWORK_ERROR),
      asShown(NETWORK_ERROR),
    ]);
  });

  it("two loads failing close together show one alert, the first; the other is dropped and the screens keep what they showed", async () => {
    const { page, context } = journey;
    await watchAlerts(page);
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).waitFor();
    // Both screens loaded once, so their later loads run without the loading cover.
    await choose(page, "Messages");
    await page
      .getByRole("button", { name: /^Unread message: / })
      .first()
      .waitFor();
    await choose(page, "Journal");
    await page.getByText(/^TODAY: /).waitFor();

    // The journal's load times out; the inbox's, started a little later, fails after that with
    // a message of its own, which would show if the gate let a second alert through.
    await setFaults([
      { mode: "slow", delayMs: E2E_HTTP_TIMEOUT_MS + 4000, paths: [JOURNAL] },
      {
        mode: "error500",
        // Late, but inside the time-out, so the app sees the 500 itself.
        delayMs: E2E_HTTP_TIMEOUT_MS - 500,
        paths: [MESSAGES],
        message: "message.token_is_expired",
      },
    ]);
    await choose(page, "Exergame challenge");
    await choose(page, "Journal");
    const inboxRefused = page.waitForResponse((r) => r.url().endsWith(MESSAGES));
    await choose(page, "Messages");
    expect((await inboxRefused).status()).toBe(500);
    await alertWith(page, COMMON_ERROR).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/faults-one-alert.png` });
    await pressOk(page);
    await page.waitForTimeout(1500);

    expect(await alertsSeen(page)).toEqual({ seen: [asShown(COMMON_ERROR)], most: 1 });
    await page
      .getByRole("button", { name: /^Unread message: / })
      .first()
      .waitFor();
    // The 500 with a message is no sign-out: the participant is still in the app.
    await choose(page, "Exergame challenge");
    await setFaults({ mode: "none" });
    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).waitFor();
  });

  it("a week list reload answered 500 shows the common error and keeps the weeks", async () => {
    const { page, context } = journey;
    await watchAlerts(page);
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).click();
    await tile(page, 1, true).waitFor();
    await setFaults({ mode: "error500", paths: [WEEKS] });
    await page.getByRole("button", { name: "back", exact: true }).filter({ visible: true }).click();
    await alertWith(page, COMMON_ERROR).waitFor();
    await pressOk(page);
    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).waitFor();
    await page.getByRole("button", { name: "Week 1: 3 jewels", exact: true }).waitFor();
    expect(await alertsSeen(page)).toEqual({ seen: [asShown(COMMON_ERROR)], most: 1 });
  });
});

describe("the live channel after a loss", () => {
  it.each([
    [
      "the study server restarts",
      async () => {
        await journey.stopServer();
        await journey.startServer();
      },
    ],
    ["the socket server drops every connection", () => journey.admin("dropSockets")],
  ])(
    "%s: the app reconnects by itself after 10 s ± 50 %%, silently, and the bell follows the server",
    async (_case, loseChannel) => {
      const { page, context } = journey;
      await watchAlerts(page);
      const socketPort = new URL(journey.server.socketUrl).port;
      const channels = watchChannel(page, socketPort);
      await storeSignedInSession(context, journey.server, "T9VD");
      await page.goto(journey.webUrl);
      await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
      await waitUntil(() => channels[0]?.connected !== undefined, 10_000, "the channel");
      await expect(menuDot(page).count()).resolves.toBe(0);

      await loseChannel();
      await waitUntil(() => channels[0]?.closed !== undefined, 5000, "the channel to close");
      // Sent while the channel is away: stored, but not delivered live.
      await journey.admin("sendMessage", {
        body: {
          code: "T9VD",
          content: "While you were away",
        },
      });

      await waitUntil(() => channels[1]?.connected !== undefined, 25_000, "the reconnection");
      const [lost, back] = [channels[0]!, channels[1]!];
      const firstRetryAfter = back.opened - lost.closed!;
      // The first wait of the table, spread ±50 % so restarted servers see no waves.
      expect(firstRetryAfter).toBeGreaterThanOrEqual(4_800);
      expect(firstRetryAfter).toBeLessThan(16_000);
      expect(channels).toHaveLength(2);
      // The reconnection fetches the count, so the message sent while away lights the unread
      // mark: the header's dot (the menu, with its bell, is drawn from its first opening on).
      await menuDot(page).waitFor();

      await journey.admin("sendMessage", { body: { code: "T9VD", content: "Welcome back!" } });
      await openDrawer(page);
      await bell(page).waitFor();
      await page.screenshot({ path: `${SHOTS}/faults-bell-after-reconnect.png` });
      await page.getByRole("button", { name: "Messages", exact: true }).click();
      await waitForPanel(page, "closed");
      // The inbox loads from the server, so the message sent while away is there too.
      await page.getByText("Welcome back!", { exact: true }).waitFor();
      await page.getByText("While you were away", { exact: true }).waitFor();
      expect(await alertsSeen(page)).toEqual({ seen: [], most: 0 });
    },
    60_000,
  );
});
