import { mkdirSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { tile } from "./support/controls";
import { storeSignedInSession } from "./support/session";

// Preconditions (demo study, reseeded for each test): K7Q2 is in week 4, which runs, with
// challenge 1 completed, so challenge 2 is the next one; weeks 1 to 3 are done. K7Q2P is the
// parent of the same family.
const journey = setUpJourney();

const ARTIFACTS = path.resolve(__dirname, "../.e2e-artifacts");
mkdirSync(ARTIFACTS, { recursive: true });
const snap = (page: Page, name: string) =>
  page.screenshot({ path: path.join(ARTIFACTS, `programme-${name}.png`) });

type StoredState = {
  weeks: {
    week_order: number;
    plays: { play_order: number; minutes_play_completed: string | null }[];
  }[];
};
const storedMinutes = async (code: string, weekOrder: number, playOrder: number) => {
  const state = await journey.admin<StoredState>("GET", `/admin/participants/${code}/state`);
  const week = state.weeks.find((entry) => entry.week_order === weekOrder);
  return week?.plays.find((entry) => entry.play_order === playOrder)?.minutes_play_completed;
};

const back = (page: Page) => page.getByRole("button", { name: "back", exact: true }).click();

/** Signs in without the sign-in screen, opens the app and then week 4. */
const openWeek4 = async (page: Page, code: string) => {
  await storeSignedInSession(journey.context, journey.server, code);
  await page.goto(journey.webUrl);
  await page
    .getByText("To complete your Kestrova exergaming challenges", { exact: false })
    .waitFor();
  await page.getByRole("button", { name: "Week 4: 1 jewel", exact: true }).click();
  await page.getByText("Time goal: 26 mins/session", { exact: true }).waitFor();
};

describe("the exergame programme", () => {
  it("a child reads a challenge, reports 15 minutes and earns the jewel", async () => {
    const { page } = journey;
    const outside: string[] = [];
    page.on("request", (request) => {
      const { hostname } = new URL(request.url());
      if (hostname !== "127.0.0.1" && hostname !== "localhost") outside.push(request.url());
    });

    // Count what the page plays: the chime must sound once, on success.
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { played: string[] }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
    const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);

    await storeSignedInSession(journey.context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await page.getByRole("heading", { name: "Hi!", exact: true }).waitFor();
    await page.getByRole("button", { name: "Week 1: 3 jewels", exact: true }).waitFor();
    await page.getByRole("button", { name: "Week 2: Try New Week", exact: true }).waitFor();
    await snap(page, "1-week-list");

    await page.getByRole("button", { name: "Week 4: 1 jewel", exact: true }).click();
    await page.getByRole("heading", { name: "Week 4", exact: true }).waitFor();
    await page.getByText("Time goal: 26 mins/session", { exact: true }).waitFor();
    await page.getByText("Daily steps goal: 7500 steps", { exact: true }).waitFor();
    await tile(page, 1, true).waitFor();
    await snap(page, "2-week");

    // The third challenge opens only after two are completed.
    await tile(page, 3).click();
    await page.getByText("Challenges is not available yet", { exact: true }).waitFor();
    await page.getByRole("button", { name: "OK", exact: true }).click();

    await tile(page, 2).click();
    await page.getByRole("heading", { name: "Challenge 2", exact: true }).waitFor();
    await page.getByText("How to play", { exact: true }).waitFor();
    await page.getByText("Your goal:", { exact: false }).first().waitFor();
    // The markup is drawn as the app's own elements, never put into the page as HTML.
    const sections = page.locator('[data-testid^="section-"][data-testid$="-body"]');
    expect(await sections.count()).toBe(3);
    expect(await sections.locator("ol, li, b, p, h3, script, iframe").count()).toBe(0);
    await page.getByLabel("TAP WHEN DONE", { exact: true }).waitFor();
    await snap(page, "3-challenge");

    await tile(page, 2).click();
    await page.getByText("How many minutes did it take?", { exact: true }).waitFor();
    await page.getByRole("textbox", { name: "Minutes" }).fill("15");
    expect(await played()).toEqual([]);
    await page.getByRole("button", { name: "Submit", exact: true }).click();

    await page.getByLabel("CHALLENGE COMPLETED! HERE'S YOUR JEWEL").waitFor();
    await page.getByTestId("reward-animation").locator("canvas").waitFor();
    await page.waitForTimeout(1200);
    await snap(page, "4-reward");
    expect(await storedMinutes("K7Q2", 4, 2)).toBe("15");
    expect(await played()).toEqual([expect.stringMatching(/reward.*\.wav/)]);

    // The reward closes by itself; the challenge stays completed and locked.
    await page.getByTestId("reward-animation").waitFor({ state: "detached", timeout: 9000 });
    await tile(page, 2, true).waitFor();
    await page.waitForTimeout(500);
    await snap(page, "5-completed");
    expect(await tile(page, 2, true).getAttribute("aria-disabled")).toBe("true");

    await back(page);
    await tile(page, 2, true).waitFor();
    await snap(page, "6-week-after");
    await tile(page, 3).click();
    await page.getByRole("heading", { name: "Challenge 3", exact: true }).waitFor();
    await back(page);
    await back(page);
    await page.getByRole("button", { name: "Week 4: 2 jewels", exact: true }).waitFor();
    await snap(page, "7-week-list-after");

    expect(outside).toEqual([]);
  });

  it("a parent reads the challenge but cannot report", async () => {
    const { page } = journey;
    await openWeek4(page, "K7Q2P");
    await tile(page, 2).click();
    await page.getByRole("heading", { name: "Challenge 2", exact: true }).waitFor();
    await page.getByText("How to play", { exact: true }).waitFor();
    expect(await page.getByTestId("arc-banner").count()).toBe(0);

    await tile(page, 2).click({ force: true });
    await page.waitForTimeout(500);
    expect(await page.getByText("How many minutes did it take?").count()).toBe(0);
    expect(await storedMinutes("K7Q2", 4, 2)).toBeNull();
  });
});
