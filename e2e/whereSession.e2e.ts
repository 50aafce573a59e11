/*
 * Checks how a session begins and ends in the web app: by sign-in, by the participant's own logout
 * and by a sign-out from the study team. Tests either store a session before the page loads or
 * start signed out on the sign-in screen. They then compare the visible screen with the token in
 * the browser's storage, the address and the history, so that a session counts as ended when both
 * screen and storage say so. Questions and notices are found as dialogs by their text.
 */
import type { Page } from "playwright-core";

import { waitUntil, watchChannel } from "./support/channel";
import { openDrawer, waitForPanel } from "./support/drawer";
import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { codeField, signInThroughScreen, startButton } from "./support/signIn";
import { runStudyCli } from "./support/studyCli";
import { API_ENDPOINTS } from "../contract/endpoints";

// Preconditions (demo study, reseeded for each test): K7Q2 with week 4 running, T9VD with an
// empty inbox; the study team's command line reaches the running server.
const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";
const SIGNED_OUT_BY_STUDY =
  "The study team has signed you out. Please sign in again with your study code.";
const SIGN_OUT_QUESTION = "Sign out? You will need your study code to sign in again.";

/**
 * A function, because the server is not running yet when this module is loaded.
 */
const socketPort = () => new URL(journey.server.socketUrl).port;
/**
 * The stored value is JSON whose `auth` is itself a JSON string, hence the two parses:
 * {"auth":"{\"token\":null}"} gives null. With nothing stored the result is undefined, so
 * expecting null also shows that the app has written its signed-out state.
 */
const storedToken = async (page: Page): Promise<unknown> => {
  const stored = await page.evaluate(() => window.localStorage.getItem("persist:root"));
  return (JSON.parse(JSON.parse(stored ?? "{}").auth ?? "{}") as { token?: unknown }).token;
};
/**
 * Hidden buttons of the same name are left out, as a second match would make a click fail.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const home = (page: Page) => page.getByRole("heading", { name: "Hi!" }).first();

describe("where the session stands", () => {
  it("Logout asks first: Cancel keeps the session, Sign out ends it", async () => {
    const { page, context } = journey;
    const token = await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await home(page).waitFor();
    await openDrawer(page);
    // The area open behind the drawer is marked.
    await expect(button(page, "Exergame challenge").getAttribute("aria-current")).resolves.toBe(
      "page",
    );
    await page.screenshot({ path: `${SHOTS}/where-drawer-current.png` });

    await button(page, "Logout").click();
    const question = page.getByRole("dialog").filter({ hasText: SIGN_OUT_QUESTION });
    await question.waitFor();
    await page.screenshot({ path: `${SHOTS}/where-logout-asks.png` });
    await button(page, "Cancel").click();
    await question.waitFor({ state: "detached" });
    await expect(storedToken(page)).resolves.toBe(token);
    // The browser still holding the token is not enough: the server must accept it too, so Cancel
    // has ended the session on neither side.
    const kept = await fetch(`${journey.server.httpUrl}${API_ENDPOINTS.API_GET_LIST_WEEK.path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(kept.status).toBe(200);

    // The drawer is still open after Cancel, so Logout can be pressed again directly.
    await button(page, "Logout").click();
    await question.waitFor();
    await button(page, "Sign out").click();
    await codeField(page).waitFor();
    await expect(storedToken(page)).resolves.toBeNull();
  });

  it("the study team's sign-out, live: the study team's words, then sign-in", async () => {
    const { page, context } = journey;
    // Set up before the page loads, so that it is in place when the app opens its channel.
    const channels = watchChannel(page, socketPort());
    await storeSignedInSession(context, journey.server, "T9VD");
    await page.goto(journey.webUrl);
    await home(page).waitFor();
    // Signing out before the channel is up would test the notice at the next request or start, not
    // the live one.
    await waitUntil(() => channels[0]?.connected !== undefined, 10_000, "the channel");

    await runStudyCli(journey.dataDir, ["sign-out", "T9VD"]);
    const alert = page.getByRole("dialog").filter({ hasText: SIGNED_OUT_BY_STUDY });
    await alert.waitFor({ timeout: 5000 });
    await page.screenshot({ path: `${SHOTS}/where-signed-out-by-study.png` });
    await button(page, "OK").click();
    await codeField(page).waitFor();
    await expect(storedToken(page)).resolves.toBeNull();
  });

  it("the study team's sign-out while the app was closed: the next start says so", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    // The session is stored but no page has loaded yet, so the app's very first start meets a
    // token that the study team has already ended.
    await runStudyCli(journey.dataDir, ["sign-out", "K7Q2"]);
    await page.goto(journey.webUrl);
    await page
      .getByRole("dialog")
      .filter({ hasText: SIGNED_OUT_BY_STUDY })
      .waitFor({ timeout: 10_000 });
    await button(page, "OK").click();
    await codeField(page).waitFor();
  });

  it("Enter signs in with the typed code", async () => {
    const { page } = journey;
    await page.goto(journey.webUrl);
    await codeField(page).fill("K7Q2");
    await startButton(page).waitFor();
    await codeField(page).press("Enter");
    await home(page).waitFor();
    await openDrawer(page);
    await waitForPanel(page, "open");
  });
});

describe("the web's alert dialog", () => {
  it("its buttons are touch targets a child can hit, each with its own label", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await home(page).waitFor();
    await openDrawer(page);
    await button(page, "Logout").click();
    const question = page.getByRole("dialog").filter({ hasText: SIGN_OUT_QUESTION });
    await question.waitFor();

    // The order is part of the check: "Sign out" comes before "Cancel".
    const labels = await question.getByRole("button").allInnerTexts();
    expect(labels).toEqual(["Sign out", "Cancel"]);
    for (const label of labels) {
      const box = await question.getByRole("button", { name: label, exact: true }).boundingBox();
      // Sizes are in CSS pixels. A button without a box gives undefined here, which fails the
      // comparison.
      expect(box?.height).toBeGreaterThanOrEqual(48);
      expect(box?.width).toBeGreaterThanOrEqual(96);
    }
    await page.screenshot({ path: `${SHOTS}/where-alert-buttons.png` });
  });
});

describe("the browser's history and the session", () => {
  it("a signed-out reload of a signed-in address signs in first; Back then leaves the app", async () => {
    const { page } = journey;
    // No session is stored, so the app must turn this address into the sign-in. Signing in
    // afterwards leads to the programme, not to the messages first asked for.
    await page.goto(`${journey.webUrl}/messages`);
    await codeField(page).waitFor();
    expect(new URL(page.url()).pathname).toBe("/sign-in");

    await signInThroughScreen(page, "K7Q2");
    await home(page).waitFor();
    expect(new URL(page.url()).pathname).toBe("/weeks");
    // The sign-in's entry became the programme's: behind it is the page before the app.
    await page.goBack();
    // A fresh page begins at about:blank, so reaching it in one step shows that the app left a
    // single entry in the history.
    expect(page.url()).toBe("about:blank");
  });

  it("after Logout, Back does not bring the programme back", async () => {
    const { page, context } = journey;
    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await home(page).waitFor();
    await openDrawer(page);
    await button(page, "Messages").click();
    await page.getByRole("heading", { name: "Message Center" }).waitFor();

    await openDrawer(page);
    await button(page, "Logout").click();
    await page.getByRole("dialog").filter({ hasText: SIGN_OUT_QUESTION }).waitFor();
    await button(page, "Sign out").click();
    await codeField(page).waitFor();

    // Back reaches the entry of the messages, and the sign-in takes its place.
    await page.evaluate(() => {
      // The mark shows that Back was handled inside the running app; a full page load would have
      // lost the listener.
      window.addEventListener("popstate", () => document.body.setAttribute("data-popped", "1"));
    });
    await page.goBack();
    await page.locator("body[data-popped]").waitFor({ state: "attached" });
    // Checked after the mark, because the address may already be /sign-in before Back has taken
    // effect.
    await page.waitForFunction(() => window.location.pathname === "/sign-in");
    await codeField(page).waitFor();
    const messages = page
      .getByRole("heading", { name: "Message Center" })
      .filter({ visible: true });
    // Counts visible headings, since what matters is that the messages are not shown.
    await expect(messages.count()).resolves.toBe(0);
    await expect(storedToken(page)).resolves.toBeNull();
  });
});
