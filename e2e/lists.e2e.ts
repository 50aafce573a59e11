/*
 * Checks how the app's lists behave when a load fails and when the user pulls to refresh. The
 * failure tests set a server fault on one route before the page loads, dismiss the alert, look for
 * the error text, then lift the fault and press Try again. The refresh test changes data through
 * direct API calls that the page knows nothing of, and counts requests to prove that the pull
 * caused a second load. Faults and sessions are set through the shared journey, so their order
 * relative to page.goto matters.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";

import { visible, pullToRefresh } from "./support/controls";
import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { pathTo } from "./support/paths";
import { API_ENDPOINTS } from "../contract/endpoints";
import type { ChallengePlay, Week } from "../contract/records";

// Preconditions (demo study, reseeded for each test): K7Q2 is in week 4, which runs, with
// challenge 1 completed and challenge 2 waiting for its minutes; the day has health tip videos.
const journey = setUpJourney();

// Screenshots of the failed states, where the review of screens collects them.
const SHOTS = path.resolve(process.env.UX_SHOTS ?? path.join(__dirname, "../.e2e-artifacts"));
const COULD_NOT_LOAD = "Oops! We could not load this.";
const HEALTH_VIDEOS = API_ENDPOINTS.API_GET_HEALTH_VIDEO.path;
const WEEKS = API_ENDPOINTS.API_GET_LIST_WEEK.path;
const WEEK_DETAIL = API_ENDPOINTS.API_GET_WEEK_DETAIL.path;
const SAVE_MINUTES = API_ENDPOINTS.API_SAVE_CHALLENGE.path;
const MESSAGES = API_ENDPOINTS.API_GET_MESSAGES.path;

/** Calls the participant API as the app would, outside the page. */
const callAsParticipant = async <T>(
  token: string,
  method: string,
  route: string,
  body?: object,
) => {
  const response = await fetch(`${journey.server.httpUrl}${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an HTTP error status, so a failed setup call is turned into an error
  // naming the method, route and status.
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
  // Responses wrap their payload in data, which is unwrapped here. T is the caller's claim about
  // its shape; nothing checks it at run time.
  return ((await response.json()) as { data: T }).data;
};

/** Reports minutes for a challenge of a week, as if from another phone of the family. */
const reportMinutes = async (token: string, weekOrder: number, playOrder: number) => {
  // Goes from the readable order numbers to the ids the API wants: week order to week id, then
  // play order to play id. A number that is not found throws, so the test stops at its setup.
  const weeks = await callAsParticipant<Week[]>(token, "GET", WEEKS);
  const week = weeks.find((candidate) => candidate.week_order === weekOrder);
  if (!week) throw new Error(`no week ${weekOrder}`);
  const plays = await callAsParticipant<ChallengePlay[]>(
    token,
    "GET",
    pathTo(WEEK_DETAIL, { id: week.id }),
  );
  const play = plays.find((candidate) => candidate.play_order === playOrder);
  if (!play) throw new Error(`no challenge ${playOrder} in week ${weekOrder}`);
  await callAsParticipant(token, "PUT", SAVE_MINUTES, {
    id: play.id,
    minutes_play_completed: "15",
  });
};

/**
 * Returns an object rather than a number, so the caller sees the count grow as requests go out.
 * Call it before page.goto, or the first load is missed.
 */
const requestsTo = (route: string) => {
  const seen = { count: 0 };
  journey.page.on("request", (request) => {
    // Compares the whole pathname, so a query string makes no difference and a longer route that
    // merely starts the same is not counted.
    if (new URL(request.url()).pathname === route) seen.count += 1;
  });
  return seen;
};

describe("lists that could not load", () => {
  it("a video list whose first load failed says so, and Try again loads it once the server answers", async () => {
    const { page } = journey;
    // Set before the page loads, so that the list's very first load is the one that fails.
    await journey.admin("setFaults", { body: { mode: "error500", paths: [HEALTH_VIDEOS] } });
    await storeSignedInSession(journey.context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await visible(page, "menu").click();
    await page.getByRole("button", { name: "Health tip videos", exact: true }).click();
    await page.getByRole("heading", { name: "Health tips" }).waitFor();

    // The failure's alert comes first, through the gate, as for every load.
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await page.getByText(COULD_NOT_LOAD, { exact: true }).waitFor();
    // A failed load must not pass for an empty list.
    await expect(page.getByText("No video yet", { exact: true }).count()).resolves.toBe(0);
    const tryAgain = visible(page, "Try again");
    // boundingBox gives null when the button is not visible; the optional chaining then hands
    // undefined to the size checks, which fail.
    const box = await tryAgain.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, "video-list-failed.png") });

    // The fault is lifted before the press; otherwise the retry would fail like the first load.
    await journey.admin("setFaults", { body: { mode: "none" } });
    await tryAgain.click();
    await page
      .getByRole("button", { name: /^Play / })
      .first()
      .waitFor();
    // Read at once, so it has to follow the wait for a Play button, which shows that the new list
    // has arrived.
    await expect(page.getByText(COULD_NOT_LOAD, { exact: true }).count()).resolves.toBe(0);
  });

  // The third column is the menu entry that leads to the list. It is null for the week list, which
  // is on the page the app starts on.
  it.each<[string, string, string | null]>([
    ["week list", WEEKS, null],
    ["inbox", MESSAGES, "Messages"],
  ])("the %s whose first load failed says so and offers Try again", async (name, route, entry) => {
    const { page } = journey;
    await journey.admin("setFaults", { body: { mode: "error500", paths: [route] } });
    await storeSignedInSession(journey.context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    if (entry !== null) {
      await visible(page, "menu").click();
      await page.getByRole("button", { name: entry, exact: true }).click();
    }
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await page.getByText(COULD_NOT_LOAD, { exact: true }).filter({ visible: true }).waitFor();
    await expect(page.getByText("No message yet", { exact: true }).count()).resolves.toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    // The name becomes part of the file name: "week list" gives week-list-failed.png.
    await page.screenshot({ path: path.join(SHOTS, `${name.replace(" ", "-")}-failed.png`) });

    await journey.admin("setFaults", { body: { mode: "none" } });
    await visible(page, "Try again").click();
    // The locator matches visible text only, so this wait ends when the error is either removed or
    // hidden.
    await page.getByText(COULD_NOT_LOAD, { exact: true }).filter({ visible: true }).waitFor({
      state: "detached",
    });
  });

  it("pulling the week list down loads it again and shows what changed", async () => {
    const { page } = journey;
    const token = await storeSignedInSession(journey.context, journey.server, "K7Q2");
    const weekLoads = requestsTo(WEEKS);
    await page.goto(journey.webUrl);
    await visible(page, "Week 4, This week: 1 jewel").waitFor();
    // One request so far, the first load; this is the baseline for the count after the pull.
    expect(weekLoads.count).toBe(1);

    // Completes challenge 2 of week 4 outside the page, which takes the week from 1 jewel to 2 on
    // the server while the page still shows 1.
    await reportMinutes(token, 4, 2);
    // Held for a while, so that the page can be seen while the pull's load runs.
    await journey.admin("setFaults", { body: { mode: "slow", delayMs: 1500, paths: [WEEKS] } });
    await pullToRefresh(page, "weeks-refresh");
    // 300 ms is well inside the 1500 ms delay, so the checks that follow run while the second load
    // is still open.
    await page.waitForTimeout(300);
    expect(weekLoads.count).toBe(2);
    // The pull runs under the list's own spinner, not the overlay of the first load.
    await expect(page.getByLabel("Loading", { exact: true }).count()).resolves.toBe(0);
    // The old row must stay on screen during the refresh; the row with 2 jewels replaces it once
    // the delayed response arrives.
    await visible(page, "Week 4, This week: 1 jewel").waitFor();
    await visible(page, "Week 4, This week: 2 jewels").waitFor();
  });
});
