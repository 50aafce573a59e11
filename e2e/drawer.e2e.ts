/*
 * Checks the menu drawer and the browser's history buttons in the running web app. The drawer
 * tests open the panel, choose an entry and wait for the area's marker and for the panel to slide
 * shut; they also follow the bell and the logout through to the server. The history tests compare
 * the address with the visible screen after Back, Forward and reload. Choosing an entry needs an
 * open panel and leaves it closed, so a test has to open it again each time.
 */
import type { Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { signInThroughScreen } from "./support/signIn";
import { bell, visible } from "./support/controls";
import { openDrawer, waitForPanel } from "./support/drawer";
import { drawnIcon, stockGlyph } from "./support/icons";
import { API_ENDPOINTS } from "../contract/endpoints";

const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";
const SIGN_OUT_QUESTION = "Sign out? You will need your study code to sign in again.";
/**
 * Taken from the shared contract, so the responses waited for and the direct request below use the
 * app's own path.
 */
const MESSAGES = API_ENDPOINTS.API_GET_MESSAGES.path;

// Each entry of the menu, with what its area shows first.
const AREAS: readonly [entry: string, marker: (page: Page) => ReturnType<Page["getByRole"]>][] = [
  ["Exergame challenge", (page) => page.getByRole("heading", { name: "Hi!" })],
  ["Messages", (page) => page.getByRole("heading", { name: "Message Center" })],
  ["Coaching portal", (page) => page.getByRole("heading", { name: "Coaching portal" })],
  ["Health tip videos", (page) => page.getByRole("heading", { name: "Health tips" })],
  ["Exercise videos", (page) => page.getByRole("heading", { name: "Exercise videos" })],
  ["Journal", (page) => page.getByRole("heading", { name: "Daily journal" })],
  [
    "Troubleshooting",
    (page) => page.getByText("Kestrova Support and Troubleshooting Tips", { exact: true }),
  ],
];

/**
 * Matches the whole name, so an entry is not confused with a button that merely contains its
 * label.
 */
const entry = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });

// The closed panel stays in the page, moved out to the left of the window; it slides.
const panelBox = async (page: Page) =>
  (await page.locator('[aria-label="Logout"]').boundingBox()) ?? undefined;

/**
 * The drawer must be open when this is called; it returns once the panel has slid out.
 */
const choose = async (page: Page, label: string) => {
  await entry(page, label).click();
  await waitForPanel(page, "closed");
};

describe("drawer", () => {
  it("every entry reaches its area and closes the drawer", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    // `AREAS[0]![1]` is the marker of the first entry, the week list the app starts on.
    await AREAS[0]![1](page).first().waitFor();

    await openDrawer(page);
    await bell(page).waitFor();
    await page.screenshot({ path: `${SHOTS}/drawer-open.png` });

    // Last, the area shown at the start again.
    for (const [label, marker] of [...AREAS.slice(1), AREAS[0]!]) {
      await choose(page, label);
      await marker(page).first().waitFor();
      // Opened again for the next round. The last round leaves it open too, which the choice after
      // the loop needs.
      await openDrawer(page);
    }
    await choose(page, "Exergame challenge");
    // A negative x means the panel's Logout entry lies left of the window. Without a box the value
    // is undefined, and the check fails instead of passing.
    expect((await panelBox(page))?.x).toBeLessThan(0);
  });

  // Each set is fetched with only the glyphs the app draws: each must be the stock one, in its font.
  it("the header's and the menu's icons are the stock glyphs, drawn in their fonts", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await AREAS[0]![1](page).first().waitFor();
    await expect(drawnIcon(visible(page, "menu"))).resolves.toEqual({
      glyph: stockGlyph("MaterialIcons", "menu"),
      family: "material",
    });

    // The close button and the bell are looked at only now, with the panel open; the menu button
    // above belongs to the header.
    await openDrawer(page);
    await expect(drawnIcon(visible(page, "close menu"))).resolves.toEqual({
      glyph: stockGlyph("AntDesign", "close"),
      family: "anticon",
    });
    await expect(drawnIcon(bell(page))).resolves.toEqual({
      glyph: stockGlyph("MaterialCommunityIcons", "bell-ring"),
      family: "material-community",
    });
  });

  it("the bell comes with a live message and goes when the inbox has been read", async () => {
    const { page } = journey;
    await page.goto(journey.webUrl);
    await signInThroughScreen(page, "T9VD");
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();

    await openDrawer(page);
    // `count` looks once and does not wait, so this is the state right before the message is sent.
    await expect(bell(page).count()).resolves.toBe(0);
    // The drawer stays open and nothing is pressed or reloaded, so the bell has to appear through
    // the live channel.
    await journey.admin("sendMessage", {
      body: {
        code: "T9VD",
        content: "Great job this week!",
        type: "general",
      },
    });
    await bell(page).waitFor();

    // Reading the message brings the server's unread count to 0.
    await choose(page, "Messages");
    await page.getByText("Great job this week!", { exact: true }).click();
    // The wait is set up before the click and awaited after it: set up later, it could miss a fast
    // answer; awaited here, it would block the click that causes the request.
    const reload = page.waitForResponse((response) => response.url().includes(MESSAGES));
    await page.getByRole("button", { name: "back", exact: true }).filter({ visible: true }).click();
    await reload;
    await openDrawer(page);
    await bell(page).waitFor({ state: "detached" });
  });

  it("Logout lands on sign-in, ends the token and empties the inbox", async () => {
    const { page, context } = journey;
    // The token is kept so that it can be tried again after the logout.
    const token = await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    await openDrawer(page);
    await bell(page).waitFor();

    await entry(page, "Logout").click();
    // It asks first; the session ends only on "Sign out".
    await page.getByRole("dialog").filter({ hasText: SIGN_OUT_QUESTION }).waitFor();
    await page.getByRole("button", { name: "Sign out", exact: true }).click();
    await page.getByText("Enter code:", { exact: true }).waitFor();
    const stored = await page.evaluate(() => window.localStorage.getItem("persist:root"));
    // Two layers of JSON: the stored object's `auth` is itself a JSON text. If nothing is stored,
    // the inner parse throws and the test fails.
    expect(JSON.parse(JSON.parse(stored ?? "{}").auth)).toMatchObject({ token: null });
    // Sent straight from the test, past the app: a 401 shows that the server ended the token, not
    // just that the phone forgot it.
    const oldToken = await fetch(`${journey.server.httpUrl}${MESSAGES}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(oldToken.status).toBe(401);

    // A participant with an empty inbox signs in next: nothing of the last inbox is left.
    const unreadCount = page.waitForResponse((response) => response.url().includes(MESSAGES));
    await signInThroughScreen(page, "T9VD");
    // The inbox answer has to be in before the bell is counted, or a count of 0 could merely mean
    // that it had not arrived yet.
    await unreadCount;
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    await openDrawer(page);
    await expect(bell(page).count()).resolves.toBe(0);
  });
});

// Screens left behind in a stack stay in the page, hidden: only what is on screen counts.
const onScreen = (locator: ReturnType<Page["getByRole"]>) => locator.filter({ visible: true });
const weekList = (page: Page) => onScreen(page.getByRole("heading", { name: "Hi!", exact: true }));
const inbox = (page: Page) => onScreen(page.getByRole("heading", { name: "Message Center" }));
/**
 * The time goal stands for week 4's own screen; the week list is recognised by its heading.
 */
const week4 = (page: Page) =>
  onScreen(page.getByText("Time goal: 26 mins/session", { exact: true }));
/**
 * Leaves out the host and port, so the checks compare the path alone.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("the browser's Back, Forward and reload", () => {
  it("Back from Messages goes to the week list; a reload keeps the messages", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await weekList(page).waitFor();
    expect(pathOf(page)).toBe("/weeks");

    await openDrawer(page);
    await choose(page, "Messages");
    await inbox(page).waitFor();
    expect(pathOf(page)).toBe("/messages");

    await page.goBack();
    await weekList(page).waitFor();
    // Going back must not bring the drawer out again along with the week list.
    await waitForPanel(page, "closed");
    expect(pathOf(page)).toBe("/weeks");
    await page.goForward();
    await inbox(page).waitFor();

    await page.reload();
    await inbox(page).waitFor();
    expect(pathOf(page)).toBe("/messages");
    // The entry before the reload is still the week list's.
    await page.goBack();
    await weekList(page).waitFor();
  });

  it("Back from a week goes to the week list; a reload of a week lands on the week list", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await visible(page, "Week 4, This week: 1 jewel").click();
    await week4(page).waitFor();
    // One segment after "/weeks/", whatever the week's id is.
    expect(pathOf(page)).toMatch(/^\/weeks\/[^/]+$/);

    await page.goBack();
    await weekList(page).waitFor();
    // The week's screen may remain in the page, but hidden, and `week4` counts only visible text.
    await expect(week4(page).count()).resolves.toBe(0);
    expect(pathOf(page)).toBe("/weeks");
    await page.goForward();
    await week4(page).waitFor();

    // A week is drawn from the list's record, which its address does not carry.
    await page.reload();
    // The week's button shows that the list's records were loaded again, not just that its heading
    // was drawn.
    await visible(page, "Week 4, This week: 1 jewel").waitFor();
    await weekList(page).waitFor();
    expect(pathOf(page)).toBe("/weeks");
  });
});
