/*
 * Drives the web app in Chromium against a running study server, through its video, coaching and
 * support screens, and checks what the page shows, what the server has stored and which addresses
 * get opened. A test stores a signed-in session, loads the app, opens a screen from the menu and
 * acts on it by role and label. For most video tests a script takes the place of YouTube's iframe
 * API, so the test sends the player's state events itself and reads the resulting view-time logs
 * through the admin API. Routes and the session have to be set up before the page loads, because
 * the app uses them from its first start.
 */
import type { BrowserContext, Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import type { ParticipantState } from "../contract/adminRecords";
import { API_ENDPOINTS } from "../contract/endpoints";
import type { ApiAnswer } from "../contract/exchanges";

/**
 * Called at the top level so that its hooks cover the describe blocks below. The page and context
 * are replaced before each test, so tests take them from `journey` in their own body; read any
 * earlier, they are still unset.
 */
const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";
/**
 * Serves as the whole address to intercept and, in the blocked journey, as the prefix by which
 * failed requests are recognised.
 */
const IFRAME_API_URL = "https://www.youtube.com/iframe_api";
/**
 * Matched exactly, down to the typographic apostrophe, so a change to the app's wording has to be
 * made here as well.
 */
const CANNOT_PLAY =
  "This video can’t play right now. Tap the arrow to go back and try again later.";
// The support setting of the same name.
const NINTENDO_SWITCH_SUPPORT_EN_URL =
  "https://en-americas-support.nintendo.com/app/answers/landing/p/897";

// Stands in for YouTube's iframe API: a black box in place of the video, ready at once, and
// state events that the test sends (1 playing, 2 paused, as YT.PlayerState numbers them).
const IFRAME_API_STAND_IN = `
(function () {
  var players = [];
  function Player(host, options) {
    var frame = document.createElement("div");
    frame.setAttribute("data-stand-in", "youtube");
    frame.textContent = "video " + options.videoId;
    frame.style.cssText = "width:" + options.width + "px;height:" + options.height +
      "px;background:#000;color:#fff;display:flex;align-items:center;justify-content:center";
    host.replaceWith(frame);
    this.options = options;
    this.frame = frame;
    this.calls = [];
    players.push(this);
    var self = this;
    setTimeout(function () { options.events.onReady({ target: self }); }, 0);
  }
  Player.prototype.playVideo = function () { this.calls.push("playVideo"); };
  Player.prototype.pauseVideo = function () { this.calls.push("pauseVideo"); };
  Player.prototype.setSize = function () {};
  Player.prototype.destroy = function () { this.frame.remove(); this.destroyed = true; };
  window.YT = { Player: Player };
  window.youtubeStandIn = {
    players: players,
    emit: function (state) {
      var player = players[players.length - 1];
      player.options.events.onStateChange({ target: player, data: state });
    },
  };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();
`;

/**
 * What the tests read of a player. `calls` records playVideo and pauseVideo in the order they
 * came, and `destroyed` is unset until destroy() has run.
 */
type StandInPlayer = { options: { videoId: string }; calls: string[]; destroyed?: boolean };
/**
 * The script sets `youtubeStandIn` when it runs in the page, so reading it before the app has
 * loaded the API throws.
 */
type StandInWindow = Window & {
  youtubeStandIn: { players: StandInPlayer[]; emit(state: number): void };
};

/** Answers the iframe API with the stand-in; registered after the harness's catch-all, so it wins. */
const standInForIframeApi = async (context: BrowserContext): Promise<{ requests: number }> => {
  // An object rather than a number, because the caller gets it before any request has been made
  // and must see the handler's later increments.
  const seen = { requests: 0 };
  await context.route(IFRAME_API_URL, (route) => {
    seen.requests += 1;
    return route.fulfill({ contentType: "text/javascript", body: IFRAME_API_STAND_IN });
  });
  return seen;
};

/**
 * Exact names matter: a role query otherwise accepts a name that merely contains the text, and a
 * click fails when more than one button matches.
 */
const openFromMenu = async (page: Page, entry: string) => {
  await page.getByRole("button", { name: "menu", exact: true }).click();
  await page.getByRole("button", { name: entry, exact: true }).click();
};

/**
 * The state travels as an argument because the callback runs in the page and cannot see the test's
 * variables. It goes to the player created last, destroyed or not, and throws when there is none.
 */
const emit = (page: Page, state: number) =>
  page.evaluate((value) => (window as unknown as StandInWindow).youtubeStandIn.emit(value), state);

/**
 * Copies out plain values, since a player also holds its DOM node and callbacks, which do not
 * carry over to the test. Players are listed in order of creation and stay listed after destroy(),
 * so a test can still check that one was destroyed.
 */
const standInPlayers = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as StandInWindow).youtubeStandIn.players.map(
      ({ options, calls, destroyed }) => ({
        videoId: options.videoId,
        calls,
        destroyed: destroyed === true,
      }),
    ),
  );

/**
 * Taken from the contract's participant state, so a change to the log's shape there shows up here
 * when types are checked.
 */
type StoredViewTimeLog = ParticipantState["view_time_logs"][number];

/**
 * Rejects while the study server is stopped, so a journey that stops it must start it again before
 * reading logs.
 */
const viewTimeLogs = async (code: string) =>
  (await journey.admin("participantState", { params: { code } })).view_time_logs;

/**
 * Polls until at least `count` logs are stored: up to 50 reads, 100 ms apart, so about 5 s plus
 * the time of the requests. Surplus logs are returned too, which lets callers notice duplicates.
 */
const waitForLogs = async (code: string, count: number): Promise<StoredViewTimeLog[]> => {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const logs = await viewTimeLogs(code);
    if (logs.length >= count) return logs;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Gives up with whatever is stored instead of throwing, so that the caller's own expectation
  // fails and shows the actual logs.
  return viewTimeLogs(code);
};

describe("videos", () => {
  it("a health tip played for a while and left: the server holds the log with its seconds", async () => {
    const { page, context } = journey;
    const iframeApi = await standInForIframeApi(context);
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);

    await openFromMenu(page, "Health tip videos");
    await page.getByRole("heading", { name: "Health tips" }).waitFor();
    const plays = page.getByRole("button", { name: /^Play / });
    // Waiting for the third button (index 2) lets the list render first, because reading the texts
    // on the next line does not wait. The length check then also rules out a fourth.
    await plays.nth(2).waitFor();
    expect(await plays.allInnerTexts()).toHaveLength(3);
    // Thumbnails come from the study server itself.
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
    );
    await page.screenshot({ path: `${SHOTS}/videos-health-tips.png` });

    await page.getByRole("button", { name: "Play Drink water before you play" }).click();
    await page.locator("[data-stand-in=youtube]").waitFor();
    await page.getByRole("heading", { name: "Drink water before you play" }).waitFor();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    expect(iframeApi.requests).toBe(1);
    // The empty `calls` shows that the app has not started the video through playVideo on its own.
    expect(await standInPlayers(page)).toEqual([
      { videoId: "kQ7mW2pXa9s", calls: [], destroyed: false },
    ]);

    await emit(page, 1);
    await page.waitForTimeout(3200);
    await emit(page, 2);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/videos-player.png` });

    await page.getByRole("button", { name: "back", exact: true }).click();
    await page.getByRole("heading", { name: "Health tips" }).waitFor();
    expect((await standInPlayers(page))[0]?.destroyed).toBe(true);

    // One viewing must leave one log: pausing and then leaving may not store one each.
    const [log, ...more] = await waitForLogs("K7Q2", 1);
    expect(more).toHaveLength(0);
    expect(log).toMatchObject({
      type_video: "HEALTH_TIP",
      name_video: "Drink water before you play",
      url_video: "https://www.youtube.com/watch?v=kQ7mW2pXa9s",
    });
    // About 3.2 s passed between playing and paused, so a count of 3 is expected. One second
    // either way allows for rounding and slow event delivery.
    expect(log?.time_count).toBeGreaterThanOrEqual(2);
    expect(log?.time_count).toBeLessThanOrEqual(4);
  });

  it("a health tip left while the server is stopped is reported once, when the server is back", async () => {
    const { page, context } = journey;
    await standInForIframeApi(context);
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await openFromMenu(page, "Health tip videos");
    await page.getByRole("button", { name: "Play Drink water before you play" }).click();
    await page.locator("[data-stand-in=youtube]").waitFor();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    await emit(page, 1);
    await page.waitForTimeout(2200);
    await emit(page, 2);

    // Stopped before Back is pressed, so that the report made on leaving finds no server to take
    // it.
    await journey.stopServer();
    await page.getByRole("button", { name: "back", exact: true }).click();
    await page.getByRole("heading", { name: "Health tips" }).waitFor();
    // Gives the first attempt time to fail. If the server came back at once, that attempt could
    // succeed and the retry would go untested.
    await page.waitForTimeout(500);
    // Same ports and same store: the address compiled into the build still fits, and the
    // participant's sign-in is still valid.
    await journey.startServer();

    // Kept on the phone and sent by its retries, within a few seconds of the server's return.
    const deadline = Date.now() + 20_000;
    let logs = await viewTimeLogs("K7Q2");
    // Ends at the first stored log or after 20 s; in the latter case the expectation below fails
    // on an empty list.
    while (logs.length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(250);
      logs = await viewTimeLogs("K7Q2");
    }
    // One more second for a repeated send to arrive. Without this pause and the fresh read, a
    // duplicate coming right after the first log would go unnoticed.
    await page.waitForTimeout(1000);
    logs = await viewTimeLogs("K7Q2");
    expect(logs).toEqual([
      expect.objectContaining({
        type_video: "HEALTH_TIP",
        name_video: "Drink water before you play",
        url_video: "https://www.youtube.com/watch?v=kQ7mW2pXa9s",
      }),
    ]);
    // Played for about 2.2 s, so 2 is expected, again with one second either way. The time the
    // server was down must not be counted.
    expect(logs[0]?.time_count).toBeGreaterThanOrEqual(1);
    expect(logs[0]?.time_count).toBeLessThanOrEqual(3);
  });

  // No state event is sent here, so the video never counts as playing and the log must still be
  // made, with a time of 0.
  it("an exercise video left at once is logged with 0 seconds as an exercise", async () => {
    const { page, context } = journey;
    await standInForIframeApi(context);
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);

    await openFromMenu(page, "Exercise videos");
    await page.getByRole("heading", { name: "Exercise videos" }).waitFor();
    await page
      .getByRole("button", { name: /^Play / })
      .nth(2)
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/videos-exercise.png` });

    await page.getByRole("button", { name: "Play Jumping jacks with a twist" }).click();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    expect((await standInPlayers(page)).map(({ videoId }) => videoId)).toEqual(["Jj2Kx7fNq4C"]);
    await page.getByRole("button", { name: "back", exact: true }).click();
    await page.getByRole("heading", { name: "Exercise videos" }).waitFor();

    expect(await waitForLogs("K7Q2", 1)).toEqual([
      expect.objectContaining({
        type_video: "EXERCISE",
        time_count: 0,
        name_video: "Jumping jacks with a twist",
        url_video: "https://youtu.be/Jj2Kx7fNq4C?si=kestrova",
      }),
    ]);
  });
  // Opens the same video twice: once left during loading, once kept open until the app gives up.
  // The second wait alone takes about 15 s, so the test sets its own limit of 60 s.
  it("with the YouTube API blocked, back works at once and reports 0 s; after 15 s the screen says the video cannot play", async () => {
    const { page, context } = journey;
    // No stand-in: the harness refuses every request to the video service.
    const blocked: string[] = [];
    // Listens before the page is loaded, so that a refused request is caught however early the app
    // makes it.
    page.on("requestfailed", (request) => {
      if (request.url().startsWith(IFRAME_API_URL)) blocked.push(request.url());
    });
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await openFromMenu(page, "Health tip videos");
    // A locator is looked up anew at each use, so this one still works after the list has been
    // left and reopened.
    const play = page.getByRole("button", { name: "Play Drink water before you play" });

    // Back while the player is still loading: the chevron is above the overlay.
    await play.click();
    await page.getByLabel("Loading").filter({ visible: true }).waitFor();
    await page.getByRole("button", { name: "back", exact: true }).click();
    await page.getByRole("heading", { name: "Health tips" }).waitFor();
    expect(await waitForLogs("K7Q2", 1)).toEqual([
      expect.objectContaining({ type_video: "HEALTH_TIP", time_count: 0 }),
    ]);

    await play.click();
    const cannotPlay = page.getByText(CANNOT_PLAY, { exact: true });
    // The clock starts after the click, so it can show slightly less than the app's own 15 s; the
    // lower bound of 14 s allows for that.
    const opened = Date.now();
    await cannotPlay.waitFor({ timeout: 20_000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(14_000);
    // Ties the message to the refused API request. The number of attempts is left open.
    expect(blocked.length).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/videos-cannot-play.png` });
    await page.getByRole("button", { name: "back", exact: true }).click();
    await page.getByRole("heading", { name: "Health tips" }).waitFor();
    // Each visit counts by itself, so the second one adds a log with 0 seconds beside the first.
    const logs = await waitForLogs("K7Q2", 2);
    expect(logs).toHaveLength(2);
    expect(logs[1]).toMatchObject({
      type_video: "HEALTH_TIP",
      time_count: 0,
      name_video: "Drink water before you play",
    });
  }, 60_000);

  it("a day without health tips says so", async () => {
    const { page, context } = journey;
    // The demo study always has videos: the server's answer is emptied on its way back.
    await context.route(`**${API_ENDPOINTS.API_GET_HEALTH_VIDEO.path}`, async (route) => {
      // Other methods, such as a preflight OPTIONS, go on to the harness's own route and reach the
      // server unchanged.
      if (route.request().method() !== "GET") return route.fallback();
      // The real answer is fetched and just its body replaced. Its status and headers stay, among
      // them those that let the page read an answer from another origin.
      return route.fulfill({ response: await route.fetch(), json: { data: [] } });
    });
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await openFromMenu(page, "Health tip videos");
    await page.getByText("No video yet", { exact: true }).waitFor();
    // The count below does not wait, so it would also be 0 while the list is still loading.
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: /^Play / }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/videos-empty.png` });
  });
});

describe("coaching portal", () => {
  it("the coaching button opens the participant's session link", async () => {
    const { page, context } = journey;
    // The token lets the test ask the API as this participant, so the expected link comes from the
    // server and is not written down here.
    const token = await storeSignedInSession(context, journey.server, "K7Q2");
    const answer = await fetch(`${journey.server.httpUrl}${API_ENDPOINTS.API_GET_ZOOM_LINK.path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { coaching_portal_link: link } = ((await answer.json()) as ApiAnswer<"API_GET_ZOOM_LINK">)
      .data;
    expect(link).not.toBe("");

    await page.goto(journey.webUrl);
    await openFromMenu(page, "Coaching portal");
    await page.getByRole("heading", { name: "Coaching portal" }).waitFor();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    await page.screenshot({ path: `${SHOTS}/coaching-portal.png` });

    // Waiting starts before the click, or a quickly opened page could be missed. It is awaited
    // after the click, since no page opens until then.
    const popup = context.waitForEvent("page");
    await page.getByRole("link", { name: "Coaching Portal" }).click();
    const opened = await popup;
    // A new page can still be at about:blank when its event arrives, so its address is read after
    // it has navigated.
    await opened.waitForURL(link);
    expect(opened.url()).toBe(link);
  });

  it("without a coaching link the button opens nothing", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "T9VD");
    await page.goto(journey.webUrl);
    await openFromMenu(page, "Coaching portal");
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    await page.getByRole("link", { name: "Coaching Portal" }).click();
    // There is no event to wait for when nothing should happen, so a page that opens wrongly gets
    // a second to appear. The one page left is the app itself.
    await page.waitForTimeout(1000);
    expect(context.pages()).toHaveLength(1);
  });
});

describe("support page", () => {
  it("its sections open and close, and are all closed on every return", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await openFromMenu(page, "Troubleshooting");
    await page.getByRole("heading", { name: "Exergame Troubleshooting" }).waitFor();
    expect(
      await page
        .getByRole("heading", { name: "Kestrova Support and Troubleshooting Tips" })
        .count(),
    ).toBe(2);
    await page.screenshot({ path: `${SHOTS}/support-closed.png` });

    const requirementsItem = page.getByText(
      "Your Fitbit needs internet access or Wi-Fi at home to sync.",
    );
    // Present in the DOM just while "Common Issues:" is open, which makes it the marker for that
    // section.
    const dongle = page.getByRole("img", { name: "The USB dongle" });
    await page.getByRole("button", { name: "Requirements:" }).click();
    await requirementsItem.waitFor();
    await page.getByRole("button", { name: "Common Issues:" }).click();
    await dongle.waitFor();
    await page.getByRole("button", { name: "Helpful Links :" }).click();
    await page.getByRole("link", { name: "Fitbit help page" }).waitFor();
    await dongle.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/support-open.png` });
    await page.getByRole("link", { name: "NINTENDO SWITCH (SPANISH)" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/support-open-end.png` });

    await page.getByRole("button", { name: "Requirements:" }).click();
    await requirementsItem.waitFor({ state: "detached" });
    // Closing one section must leave the others as they were.
    await dongle.waitFor();

    await openFromMenu(page, "Coaching portal");
    await page.getByRole("heading", { name: "Coaching portal" }).waitFor();
    await openFromMenu(page, "Troubleshooting");
    await page.getByRole("heading", { name: "Exergame Troubleshooting" }).waitFor();
    // The heading awaited above shows that the screen is back, so these immediate counts are
    // meaningful. They cover the two sections that were left open; "Requirements:" had been closed
    // by hand.
    expect(await dongle.count()).toBe(0);
    expect(await page.getByRole("link", { name: "Fitbit help page" }).count()).toBe(0);
  });

  it("a help link is handed to the browser", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await openFromMenu(page, "Troubleshooting");
    // The journey cuts off outside addresses; the attempt to go there is what counts.
    const request = context.waitForEvent("request", (r) =>
      r.url().startsWith(NINTENDO_SWITCH_SUPPORT_EN_URL),
    );
    await page.getByRole("link", { name: "NINTENDO SWITCH (ENGLISH)" }).click();
    // The wait accepts any address with the right beginning, and this compares it in full. A wrong
    // ending then shows up as a difference instead of a timeout.
    expect((await request).url()).toBe(NINTENDO_SWITCH_SUPPORT_EN_URL);
  });
});
