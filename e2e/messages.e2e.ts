/*
 * Exercises the message inbox from both ends: the browser shows rows, details and links, while
 * admin calls send messages and read back what the server stored. Tests enter through openInbox,
 * which signs in, loads the app and opens the inbox from the drawer. Whatever has to exist
 * beforehand, such as a replaced window.open, is set up before that call because it loads the
 * page. Records that arrive some time after a click are polled for with until.
 */
import type { Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { bell, visible } from "./support/controls";
import { drawerClosed, openDrawer } from "./support/drawer";
import { API_ENDPOINTS } from "../contract/endpoints";

// Preconditions: the reseeded demo study. K7Q2 has read and unread messages, among them a
// "health_tip_text" one with a link; T9VD has an empty inbox.
const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";

const stateOf = (code: string) => journey.admin("participantState", { params: { code } });

/**
 * Reads up to 51 times with 100 ms between reads, so about five seconds plus the time of the
 * reads. On giving up it returns the last value instead of throwing, so the caller's expect shows
 * what was actually there.
 */
const until = async <T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> => {
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    if (done(value) || attempt === 50) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

/** Starts signed in on the programme and goes to the inbox through the drawer. */
const openInbox = async (page: Page, code: string) => {
  await storeSignedInSession(journey.context, journey.server, code);
  await page.goto(journey.webUrl);
  await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
  // Registered before the drawer is used, so the inbox response cannot slip by between the click
  // and the wait.
  const loaded = page.waitForResponse((r) => r.url().includes(API_ENDPOINTS.API_GET_MESSAGES.path));
  await openDrawer(page);
  await visible(page, "Messages").click();
  await loaded;
  await page.getByRole("heading", { name: "Message Center" }).filter({ visible: true }).waitFor();
  await drawerClosed(page);
};

/**
 * Finds rows by their accessible label, whose prefix tells read from unread; both kinds match
 * here.
 */
const rows = (page: Page) =>
  page.getByRole("button", { name: /^(Unread message|Message): / }).filter({ visible: true });

describe("message center", () => {
  it("a live message from the study team shows at once at the top, bold, and lights the bell", async () => {
    const { page } = journey;
    await openInbox(page, "K7Q2");
    const before = await rows(page).count();
    expect(before).toBe(4);
    await page.screenshot({ path: `${SHOTS}/messages-list.png` });

    // Sent while the inbox is already open and with no reload after it, so the row can only appear
    // through a live update.
    await journey.admin("sendMessage", {
      body: {
        code: "K7Q2",
        content: "Live from the study team: great work today!",
        type: "general",
      },
    });
    // A locator is looked up afresh at each use, so the next line waits until the new message has
    // become the first row, not merely until it is somewhere in the list.
    const top = rows(page).first();
    await top.getByText("Live from the study team: great work today!").waitFor();
    expect(await top.getAttribute("aria-label")).toMatch(/^Unread message: /);
    expect(await rows(page).count()).toBe(before + 1);
    const weight = await top
      .getByText("Live from the study team: great work today!")
      .evaluate((element) => getComputedStyle(element).fontWeight);
    // The computed weight is a string such as "700", hence the conversion; normal text, at 400,
    // would fail.
    expect(Number(weight)).toBeGreaterThanOrEqual(700);
    await page.screenshot({ path: `${SHOTS}/messages-live.png` });

    await openDrawer(page);
    await bell(page).waitFor();
  });

  it("opening a message marks it read on the server, then shows it in full", async () => {
    const { page } = journey;
    await openInbox(page, "K7Q2");
    // Taken before the row is opened, to prove the message starts unread and to keep its id for
    // finding the same record afterwards.
    const unread = (await stateOf("K7Q2")).messages.find((m) =>
      m.content.startsWith("Try these stretches"),
    );
    expect(unread?.is_viewed).toBe(0);

    await rows(page).filter({ hasText: "Try these stretches" }).click();
    await page.getByRole("link", { name: "See link here..." }).waitFor();
    await page.screenshot({ path: `${SHOTS}/message-detail.png` });
    // Read once without polling: by the time the detail's link is visible, the server must already
    // hold the message as viewed.
    const stored = (await stateOf("K7Q2")).messages.find((m) => m.id === unread?.id);
    expect(stored?.is_viewed).toBe(1);

    // Back on the list, the reload brings the server's state: the row is no longer unread.
    await visible(page, "back").click();
    // Both conditions must hold for one row. The label pattern is anchored at the start, so
    // "Unread message: " does not match and the wait lasts until the row is shown as read.
    await rows(page)
      .filter({ hasText: "Try these stretches" })
      .and(page.getByRole("button", { name: /^Message: / }))
      .waitFor();
  });

  it("a link pressed in a health tip message stores the view-time log, then opens", async () => {
    const { page } = journey;
    // A link opens a new window on the web; record it instead of leaving the page.
    await page.addInitScript(() => {
      const opened: string[] = [];
      // The same array is also hung on window, so the test can read it later from outside the
      // page.
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openInbox(page, "K7Q2");
    await rows(page).filter({ hasText: "Drinking water" }).click();
    await page.getByRole("link", { name: "See link here..." }).click();

    // The log reaches the server some time after the press, so the state is read until at least
    // one entry is there.
    const logs = await until(
      async () => (await stateOf("K7Q2")).view_time_logs,
      (found) => found.length > 0,
    );
    // The array must hold exactly one log; objectContaining leaves its other fields, such as an
    // id, out of the comparison.
    expect(logs).toEqual([
      expect.objectContaining({
        type_video: "HEALTH_TIP_VIDEO_MESSAGE",
        time_count: 0,
        name_video: null,
        url_video: "https://youtu.be/Lr4Tn8cVb2E",
      }),
    ]);
    // The log being stored does not prove that the link has opened yet, so this waits for the
    // recorded call before comparing addresses.
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      "https://youtu.be/Lr4Tn8cVb2E",
    ]);
  });

  it("a link with parentheses in a health tip message is logged as the app found it", async () => {
    const { page } = journey;
    await page.addInitScript(() => {
      // Here the opening itself is not examined; the stub just keeps a new window from appearing.
      window.open = () => null;
    });
    // The address ends in a closing parenthesis that belongs to it; a link finder that drops
    // trailing punctuation would log a shorter address.
    const link = "https://example.org/water_(tips)";
    // Sent before the inbox is opened, so the message is already there at the first load.
    await journey.admin("sendMessage", {
      body: {
        code: "K7Q2",
        content: `Read ${link} before you play`,
        type: "health_tip_text",
      },
    });
    await openInbox(page, "K7Q2");
    await rows(page).filter({ hasText: "before you play" }).first().click();
    // Waiting for the save request shows that the server accepted this address with 200 before the
    // stored log is compared.
    const logged = page.waitForResponse((r) =>
      r.url().includes(API_ENDPOINTS.API_UPDATE_VIEWER_VIDEO.path),
    );
    await page.getByRole("link", { name: "See link here..." }).click();
    expect((await logged).status()).toBe(200);
    const logs = await until(
      async () => (await stateOf("K7Q2")).view_time_logs,
      (found) => found.length > 0,
    );
    expect(logs).toEqual([
      expect.objectContaining({ type_video: "HEALTH_TIP_VIDEO_MESSAGE", url_video: link }),
    ]);
  });

  it("an empty inbox shows the picture and the note", async () => {
    const { page } = journey;
    await openInbox(page, "T9VD");
    await page.getByText("No message yet", { exact: true }).filter({ visible: true }).waitFor();
    // Counted after the note is visible, so a list that is still loading cannot be mistaken for an
    // empty one.
    expect(await rows(page).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/messages-empty.png` });
  });
});
