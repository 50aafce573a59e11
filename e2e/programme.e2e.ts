/*
 * Drives the week list, week and challenge screens in a browser and checks them against both what
 * is drawn and what the study server has stored. A test plants a session before it opens the app,
 * then moves on by clicking buttons whose full accessible names spell out the expected state, so a
 * wrong jewel count or mark shows up as a button that is never found. The tests share one journey,
 * and two of them complete challenge 2, so they depend on the study being reseeded in between.
 * Expected days come from the server's start date and are formatted inside the page.
 */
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

/**
 * Resolved from this folder, so the pictures land in the same place whatever directory the run
 * starts in.
 */
const ARTIFACTS = path.resolve(__dirname, "../.e2e-artifacts");
// With recursive set, a folder that is already there is no error.
mkdirSync(ARTIFACTS, { recursive: true });
const snap = (page: Page, name: string) =>
  page.screenshot({ path: path.join(ARTIFACTS, `programme-${name}.png`) });

/**
 * Looks the play up by its week's and its own order number, as the admin call reports it. The
 * result has three forms: a string such as "15" once reported, null when the play has no minutes
 * yet, and undefined when no such week or play exists. The parent test relies on that difference:
 * toBeNull fails on a mistyped order number.
 */
const storedMinutes = async (code: string, weekOrder: number, playOrder: number) => {
  const state = await journey.admin("participantState", { params: { code } });
  const week = state.weeks.find((entry) => entry.week_order === weekOrder);
  return week?.plays.find((entry) => entry.play_order === playOrder)?.minutes_play_completed;
};

const DAY_MS = 86_400_000;
/**
 * Parses and prints in UTC, so neither the machine's time zone nor a clock change can move the
 * result by a day: 30 January plus 3 gives 2 February.
 */
const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/**
 * Gives the day as "YYYY-MM-DD", the form addDays and dayInPage both take apart.
 */
const familyStart = async (code: string) =>
  (await journey.admin("participantState", { params: { code } })).participant.start_date;

/** A family's day as the browser writes it in its own language. */
const dayInPage = (page: Page, day: string, style: "long" | "short") =>
  page.evaluate(
    (args) => {
      // Built from its parts as a local date, because new Date("YYYY-MM-DD") means midnight UTC
      // and would print as the day before in zones behind UTC. Months count from 0, hence the
      // minus 1.
      const parts = args.day.split("-").map(Number);
      const date = new Date(parts[0] ?? 0, (parts[1] ?? 1) - 1, parts[2] ?? 1);
      // An undefined locale takes the browser's default. That is why this runs in the page: Node
      // may have another language and would write the day differently.
      return new Intl.DateTimeFormat(undefined, {
        weekday: args.style,
        month: args.style,
        day: "numeric",
      }).format(date);
    },
    { day, style },
  );

// WCAG's contrast of two computed "rgb(…)" colours.
const contrast = (one: string, two: string) => {
  // Relative luminance, from 0 for black to 1 for white.
  const luminance = (colour: string) => {
    // "rgb(255, 0, 0)" becomes [255, 0, 0]. A fourth number, the alpha of an "rgba(…)" colour, is
    // cut off, so the result holds for opaque colours.
    const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const linear = channels.map((v) => {
      // Scales 0–255 to 0–1, then undoes the sRGB curve, because the weights below apply to linear
      // light.
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    });
    // The weights add up to 1, and green counts most because the eye is most sensitive to it.
    return 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
  };
  const [a, b] = [luminance(one), luminance(two)];
  // The lighter colour goes on top, so the order of the arguments does not matter. Black on white
  // gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible; equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
};

const PARENT_TILE = "Only your child can report the minutes of this challenge, after playing it.";

const back = (page: Page) => page.getByRole("button", { name: "back", exact: true }).click();

/** Signs in without the sign-in screen, opens the app and then week 4. */
const openWeek4 = async (page: Page, code: string) => {
  // The session has to be in the context before the page opens, so that the app finds it while
  // starting.
  await storeSignedInSession(journey.context, journey.server, code);
  await page.goto(journey.webUrl);
  await page
    .getByText("To complete your Kestrova exergaming challenges", { exact: false })
    .waitFor();
  // The name doubles as a check of the starting point: one jewel stands for challenge 1, the one
  // completed so far.
  await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).click();
  await page.getByText("Time goal: 26 mins/session", { exact: true }).waitFor();
};

describe("the exergame programme", () => {
  it("a child reads a challenge, reports 15 minutes and earns the jewel", async () => {
    const { page } = journey;
    // Filled by the listener during the whole journey and compared with an empty list at the very
    // end, so a request to any other host fails the test and is named in the failure.
    const outside: string[] = [];
    page.on("request", (request) => {
      const { hostname } = new URL(request.url());
      if (hostname !== "127.0.0.1" && hostname !== "localhost") outside.push(request.url());
    });

    // Count what the page plays: the chime must sound once, on success.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the wrapper is in place before the
      // app can play anything. Each newly loaded document starts with an empty list.
      const played: string[] = [];
      (window as unknown as { played: string[] }).played = played;
      // The original is kept and called with the same element, so sound and returned promise stay
      // as the app expects.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // currentSrc stays empty until the browser has chosen a source, so a play call that comes
        // earlier is recorded by its src.
        played.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
    // Evaluating hands back a copy of the list, so it has to be asked for again at each check.
    const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);

    await storeSignedInSession(journey.context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await page.getByRole("heading", { name: "Hi!", exact: true }).waitFor();
    await page.getByRole("button", { name: "Week 1: 3 jewels", exact: true }).waitFor();
    await page.getByRole("button", { name: "Week 2: Try New Week", exact: true }).waitFor();
    await snap(page, "1-week-list");

    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).click();
    await page.getByRole("heading", { name: "Week 4", exact: true }).waitFor();
    await page.getByText("Time goal: 26 mins/session", { exact: true }).waitFor();
    await page.getByText("Daily steps goal: 7500 steps", { exact: true }).waitFor();
    await tile(page, 1, true).waitFor();
    await snap(page, "2-week");

    // The third challenge opens only after two are completed.
    await tile(page, 3, false, "locked").click();
    await page.getByText("Challenges is not available yet", { exact: true }).waitFor();
    await page.getByRole("button", { name: "OK", exact: true }).click();

    await tile(page, 2, false, "Next to play").click();
    await page.getByRole("heading", { name: "Challenge 2", exact: true }).waitFor();
    await page.getByText("How to play", { exact: true }).waitFor();
    // The text may occur more than once, and waiting on a locator with several matches throws
    // without first().
    await page.getByText("Your goal:", { exact: false }).first().waitFor();
    // The markup is drawn as the app's own elements, never put into the page as HTML.
    const sections = page.locator('[data-testid^="section-"][data-testid$="-body"]');
    // Finding exactly three bodies first gives the next line its meaning: a selector that matched
    // nothing would also count zero tags.
    expect(await sections.count()).toBe(3);
    expect(await sections.locator("ol, li, b, p, h3, script, iframe").count()).toBe(0);
    await page.getByLabel("TAP WHEN DONE", { exact: true }).waitFor();
    await snap(page, "3-challenge");

    // On the challenge's own screen the child's tile is plainly "Challenge 2". The exact name
    // keeps the week's "Challenge 2, Next to play" from matching.
    await tile(page, 2).click();
    await page.getByText("How many minutes did it take?", { exact: true }).waitFor();
    await page.getByRole("textbox", { name: "Minutes" }).fill("15");
    // Still silent after the minutes are typed, which ties the sound to the submission.
    expect(await played()).toEqual([]);
    await page.getByRole("button", { name: "Submit", exact: true }).click();

    await page.getByLabel("CHALLENGE COMPLETED! HERE'S YOUR JEWEL").waitFor();
    await page.getByTestId("reward-animation").locator("canvas").waitFor();
    // Gives the animation time to be well under way for the picture.
    await page.waitForTimeout(1200);
    await snap(page, "4-reward");
    expect(await storedMinutes("K7Q2", 4, 2)).toBe("15");
    // The whole list is compared, so a second play of the chime fails as surely as none.
    expect(await played()).toEqual([expect.stringMatching(/reward.*\.wav/)]);

    // The reward closes by itself; the challenge stays completed and locked.
    await page.getByTestId("reward-animation").waitFor({ state: "detached", timeout: 9000 });
    await tile(page, 2, true).waitFor();
    await page.waitForTimeout(500);
    await snap(page, "5-completed");
    // The tile keeps its button role when completed, so the lock is read from the attribute.
    expect(await tile(page, 2, true).getAttribute("aria-disabled")).toBe("true");

    await back(page);
    await tile(page, 2, true).waitFor();
    await snap(page, "6-week-after");
    await tile(page, 3, false, "Next to play").click();
    await page.getByRole("heading", { name: "Challenge 3", exact: true }).waitFor();
    // Two steps: from challenge 3 to the week, then from the week to the list.
    await back(page);
    await back(page);
    // The count has gone from 1 jewel to 2 without a reload.
    await page.getByRole("button", { name: "Week 4, This week: 2 jewels", exact: true }).waitFor();
    await snap(page, "7-week-list-after");

    expect(outside).toEqual([]);
  });

  it("a parent reads the challenge but cannot report, and the tile says why", async () => {
    const { page } = journey;
    await openWeek4(page, "K7Q2P");
    await tile(page, 2, false, "Next to play").click();
    await page.getByRole("heading", { name: "Challenge 2", exact: true }).waitFor();
    await page.getByText("How to play", { exact: true }).waitFor();
    // count() does not wait. Asked before the challenge's text was there, it would be zero on any
    // screen.
    expect(await page.getByTestId("arc-banner").count()).toBe(0);

    // The tile reads as the child's progress, and a tap is answered.
    await page.getByTestId("not-yet-2").filter({ hasText: "Not done yet" }).waitFor();
    // The same challenge reads "Next to play" on the week and "Not done yet" here, where the
    // parent sees it opened.
    await tile(page, 2, false, "Not done yet").click();
    await page.getByText(PARENT_TILE, { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await snap(page, "parent-tile-explained");
    await page.getByRole("button", { name: "OK", exact: true }).click();
    // Leaves time for a minutes form that opens late, which the immediate count below would
    // otherwise miss.
    await page.waitForTimeout(500);
    expect(await page.getByText("How many minutes did it take?").count()).toBe(0);
    // Asked under the child's code, since that is where a report would be stored.
    expect(await storedMinutes("K7Q2", 4, 2)).toBeNull();
  });
});

describe("where a child is in the programme", () => {
  it.each<[string, string]>([
    ["the child", "K7Q2"],
    ["the parent", "K7Q2P"],
  ])(
    "%s sees this week marked, the next week's opening day and the locked challenge",
    async (_who, code) => {
      const { page } = journey;
      // Week 5 opens once four weeks of 7 days have passed: 4 × 7 = 28 days after the start.
      const week5Day = addDays(await familyStart(code), 28);
      await storeSignedInSession(journey.context, journey.server, code);
      await page.goto(journey.webUrl);
      const week4 = page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true });
      await week4.getByTestId("week-current").filter({ hasText: "This week" }).waitFor();
      // A second marked week would pass the wait above, so the marks are counted too.
      expect(await page.getByTestId("week-current").count()).toBe(1);

      const short = await dayInPage(page, week5Day, "short");
      // One exact name carries the action, the opening day and the lock. The badges inside the
      // button are then checked one by one, because a correct name does not prove they are drawn.
      const week5 = page.getByRole("button", {
        name: `Week 5: Start, Opens ${short}, locked`,
        exact: true,
      });
      await week5.scrollIntoViewIfNeeded();
      await week5
        .getByTestId("week-opens")
        .filter({ hasText: `Opens ${short}` })
        .waitFor();
      await week5.getByTestId("week-locked").waitFor();
      await week5.getByText("Start", { exact: true }).waitFor();
      await snap(page, `where-${code}-1-week-list`);
      // Locked, it still answers as it always did.
      await week5.click();
      await page.getByText("The challenge has not started yet", { exact: true }).waitFor();
      await page.getByRole("button", { name: "OK", exact: true }).click();

      await week4.click();
      await page.getByText("Time goal: 26 mins/session", { exact: true }).waitFor();
      await tile(page, 2, false, "Next to play").waitFor();
      await page.getByTestId("next-2").filter({ hasText: "Next to play" }).waitFor();
      await tile(page, 3, false, "locked").waitFor();
      await page.getByTestId("lock-3").waitFor();
      // Computed opacity is a string such as "0.5", and it is the picture's own value, without
      // what its ancestors may add.
      const dimmed = await page
        .getByTestId("tile-3-open")
        .evaluate((picture) => Number(getComputedStyle(picture).opacity));
      // An upper bound instead of the exact value lets the styling change a little while the tile
      // still looks dimmed.
      expect(dimmed).toBeLessThan(0.6);
      await tile(page, 3, false, "locked").scrollIntoViewIfNeeded();
      await snap(page, `where-${code}-2-week-detail`);
    },
  );

  it("a family whose programme is still to come reads the day it starts", async () => {
    const { page } = journey;
    const start = await familyStart("T9VD");
    await storeSignedInSession(journey.context, journey.server, "T9VD");
    await page.goto(journey.webUrl);
    // The same day is written in two styles: in full in the sentence, abbreviated on the week's
    // button.
    const long = await dayInPage(page, start, "long");
    const short = await dayInPage(page, start, "short");
    await page
      .getByTestId("programme-start")
      .filter({ hasText: `Your programme starts on ${long}.` })
      .waitFor();
    await page
      .getByRole("button", { name: `Week 1: Start, Opens ${short}, locked`, exact: true })
      .waitFor();
    // Before the first week opens there is no current one. The waits above make sure the list is
    // drawn before this is counted.
    expect(await page.getByTestId("week-current").count()).toBe(0);
    await snap(page, "where-T9VD-week-list");
  });

  it("the parent's caption stays above the challenge's text as it scrolls", async () => {
    const { page } = journey;
    await openWeek4(page, "K7Q2P");
    await tile(page, 2, false, "Next to play").click();
    await page.getByText("How to play", { exact: true }).waitFor();
    const caption = page.getByTestId("parent-view-caption");
    await snap(page, "where-K7Q2P-3-challenge-top");
    const before = await caption.boundingBox();
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // text.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for the scrolling to finish.
    await page.waitForTimeout(500);
    const after = await caption.boundingBox();
    expect(after).toEqual(before);
    // Nothing of the text is drawn over the caption or under it: the point just below the
    // caption's box is the list, the caption's own centre is the caption.
    const hits = await caption.evaluate((element) => {
      // Both getBoundingClientRect and elementFromPoint work in window coordinates, so the box can
      // be used as it is, scrolled or not.
      const box = element.getBoundingClientRect();
      const centre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The scrolling list the text is drawn in starts where the caption's box ends.
      let list: HTMLElement | null = document.querySelector('[data-testid="section-0"]');
      // Climbs from the first section to the nearest ancestor that scrolls vertically, or to null
      // if there is none.
      while (list !== null && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
        list = list.parentElement;
      }
      // Without a list, listTop is -1, which lies above the bottom of a caption on screen and so
      // fails the comparison below.
      return {
        captionOnTop: centre !== null && element.contains(centre),
        listTop: list?.getBoundingClientRect().top ?? -1,
        captionBottom: box.bottom,
      };
    });
    expect(hits.captionOnTop).toBe(true);
    // Equality is allowed: the list may start exactly where the caption ends.
    expect(hits.listTop).toBeGreaterThanOrEqual(hits.captionBottom);
    await snap(page, "where-K7Q2P-3-challenge-scrolled");
  });

  it("the reward's words are drawn above the dimmed layer, readable", async () => {
    const { page } = journey;
    await openWeek4(page, "K7Q2");
    await tile(page, 2, false, "Next to play").click();
    await page.getByText("How to play", { exact: true }).waitFor();
    await tile(page, 2).click();
    await page.getByRole("textbox", { name: "Minutes" }).fill("15");
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await page.getByTestId("reward-animation").locator("canvas").waitFor();
    await page.waitForTimeout(800);

    // Everything is measured in a single call, because the reward closes by itself and could
    // vanish between separate ones.
    const lines = await page.getByTestId("reward-words").evaluate((card) => {
      const found: { text: string; onTop: boolean; colour: string; backing: string }[] = [];
      const texts = card.querySelectorAll("[dir]");
      const backing = getComputedStyle(card).backgroundColor;
      for (let i = 0; i < texts.length; i += 1) {
        const text = texts[i] as HTMLElement;
        const box = text.getBoundingClientRect();
        // The topmost element at the middle of the line. If a dimming layer covered the words,
        // this would be that layer.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // Words lying inside the "Dismiss" element do not count as on top. If there is no such
        // element, this condition is met.
        const dismiss = document.querySelector('[aria-label="Dismiss"]');
        found.push({
          text: (text.textContent ?? "").trim(),
          onTop: top !== null && text.contains(top) && !(dismiss?.contains(top) ?? false),
          colour: getComputedStyle(text).color,
          backing,
        });
      }
      return found;
    });
    expect(lines.map((line) => [line.text, line.onTop])).toEqual([
      ["CHALLENGE COMPLETED!", true],
      ["HERE'S YOUR JEWEL", true],
    ]);
    // A see-through backing computes to "rgba(…)" and fails the pattern, which also keeps contrast
    // from being fed a colour whose alpha it would ignore.
    for (const line of lines) {
      // The card is opaque: its colour is what the words are read against.
      expect(line.backing).toMatch(/^rgb\(/);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrast(line.colour, line.backing)).toBeGreaterThanOrEqual(4.5);
    }
    await snap(page, "where-K7Q2-reward");
  });
});
