/*
 * Drives the daily journal in a real browser, as a child who answers and submits it and as a
 * parent who can look but not change it. Each test takes the page from the shared journey, then
 * startSignedIn stores a session, loads the web app and walks through the drawer to the journal.
 * After paging through, the tests ask the participantState admin call what the server holds, so a
 * screen that merely looks right does not pass. Two tests submit K7Q2's journal, so each of them
 * needs the study freshly seeded, with that journal still open.
 */
import type { Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { visible } from "./support/controls";
import { drawerClosed, openDrawer } from "./support/drawer";
import { API_ENDPOINTS } from "../contract/endpoints";

// Preconditions: the reseeded demo study. K7Q2's journal is open today (an "option", a
// "radio" and an "input" question); M3RX answered today's; T9VD has none.
const journey = setUpJourney();

const SHOTS = ".e2e-artifacts";
const THANKS = "Thanks for completing today\u2019s journal!";

/**
 * Expects a page that is already signed in and loading: the greeting heading is the sign that the
 * drawer can be opened.
 */
const openJournal = async (page: Page) => {
  await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
  await openDrawer(page);
  // The wait is registered before the click that causes the request; registered afterwards, it
  // could miss a quick response and hang until the timeout.
  const loaded = page.waitForResponse((r) =>
    r.url().includes(API_ENDPOINTS.API_GET_DATA_JOURNAL.path),
  );
  await visible(page, "Journal").click();
  await loaded;
  await page.getByRole("heading", { name: "Daily journal" }).filter({ visible: true }).waitFor();
  // Callers click on the journal as soon as this returns, so the drawer has to be gone first.
  await drawerClosed(page);
};

/**
 * The session goes into the browser context before the page loads, so the app's first start
 * already finds it.
 */
const startSignedIn = async (page: Page, code: string) => {
  await storeSignedInSession(journey.context, journey.server, code);
  await page.goto(journey.webUrl);
  await openJournal(page);
};

/**
 * Without exact, Playwright matches names by substring and ignores case, so "Good" would also pick
 * up a longer label containing it.
 */
const answer = (page: Page, role: "checkbox" | "radio", name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

describe("daily journal", () => {
  it("answered page by page and submitted: the server holds the answers, the thanks stay after a reload", async () => {
    const { page } = journey;
    await startSignedIn(page, "K7Q2");
    // Checks the shape of the date, not its value, so the test does not depend on the day it runs.
    await page.getByText(/^TODAY: \d\d\/\d\d\/\d{4}$/).waitFor();
    expect(await visible(page, "Next").isDisabled()).toBe(true);

    await answer(page, "checkbox", "Played an exergame").click();
    await answer(page, "checkbox", "Played outside").click();
    await page.screenshot({ path: `${SHOTS}/journal-option.png` });
    await visible(page, "Next").click();

    await answer(page, "radio", "Good").click();
    await page.screenshot({ path: `${SHOTS}/journal-radio.png` });
    await visible(page, "Next").click();

    const field = page.getByLabel("Your answer", { exact: true });
    // fill leaves the focus in the field, so the answer still counts as being edited and Submit
    // stays disabled although "25" is there.
    await field.fill("25");
    expect(await visible(page, "Submit").isDisabled()).toBe(true);
    // Leaving the field ends the editing, as a closing keyboard does on a phone.
    await field.press("Tab");
    await page.screenshot({ path: `${SHOTS}/journal-input.png` });
    const saved = page.waitForResponse((r) =>
      r.url().includes(API_ENDPOINTS.API_SAVE_JOURNAL.path),
    );
    await visible(page, "Submit").click();
    expect((await saved).status()).toBe(200);
    await page.getByText(THANKS, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/journal-thanks.png` });

    const { journal_days: days } = await journey.admin("participantState", {
      params: { code: "K7Q2" },
    });
    // If no day is ANSWERED, find gives undefined, the optional chaining below passes it on, and
    // toEqual fails.
    const answered = days.find((day) => day.status === "ANSWERED");
    // Reduces each question to type, completeness and values: the typed content for an input, the
    // checked flags otherwise. The two ticked activities come out as true at positions 0 and 3 of
    // five, "Good" as true at position 1 of four, and the input as "25".
    expect(
      answered?.answers?.map(({ type, isComplete, answers }) => [
        type,
        isComplete,
        answers.map((a) => (type === "input" ? a.content : a.checked)),
      ]),
    ).toEqual([
      ["option", true, [true, false, false, true, false]],
      ["radio", true, [false, true, false, false]],
      ["input", true, ["25"]],
    ]);

    // A reload stays on the journal.
    const reloaded = page.waitForResponse((r) =>
      r.url().includes(API_ENDPOINTS.API_GET_DATA_JOURNAL.path),
    );
    await page.reload();
    await reloaded;
    // The drawer is not used here: the heading has to come back from the reload alone.
    await page.getByRole("heading", { name: "Daily journal" }).filter({ visible: true }).waitFor();
    await page.getByText(THANKS, { exact: true }).waitFor();
    // count reads the page at once without waiting, so it comes after the thanks text has
    // appeared.
    expect(await visible(page, "Submit").count()).toBe(0);
  });

  it("a child who did none of the activities ticks None of these and goes on to the thanks", async () => {
    const { page } = journey;
    await startSignedIn(page, "K7Q2");
    expect(await visible(page, "Next").isDisabled()).toBe(true);
    await answer(page, "checkbox", "None of these").click();
    // One tick on "None of these" is enough to count as an answer, just like a real activity.
    expect(await visible(page, "Next").isDisabled()).toBe(false);
    await visible(page, "Next").click();
    await answer(page, "radio", "I was not active today").click();
    await visible(page, "Next").click();
    const field = page.getByLabel("Your answer", { exact: true });
    await field.fill("0");
    await field.press("Tab");
    const saved = page.waitForResponse((r) =>
      r.url().includes(API_ENDPOINTS.API_SAVE_JOURNAL.path),
    );
    await visible(page, "Submit").click();
    expect((await saved).status()).toBe(200);
    await page.getByText(THANKS, { exact: true }).waitFor();
    const { journal_days: days } = await journey.admin("participantState", {
      params: { code: "K7Q2" },
    });
    // Lists the contents of the checked answers per question. The input question yields an empty
    // list because its answer is not marked checked; the typed "0" plays no part in this
    // comparison.
    expect(
      days
        .find((day) => day.status === "ANSWERED")
        ?.answers?.map(({ answers }) => answers.filter((a) => a.checked).map((a) => a.content)),
    ).toEqual([["None of these"], ["I was not active today"], []]);
  });

  it("a parent pages through the questionnaire without changing or submitting it", async () => {
    const { page } = journey;
    await startSignedIn(page, "K7Q2P");
    // force skips Playwright's wait for an enabled control. A plain click on a disabled checkbox
    // would wait until it timed out, whereas this one is sent and must have no effect.
    await answer(page, "checkbox", "Played a sport").click({ force: true });
    expect(await answer(page, "checkbox", "Played a sport").isChecked()).toBe(false);
    // Next works here with nothing ticked, unlike for the child, whose Next stays disabled until
    // there is an answer.
    await visible(page, "Next").click();
    await visible(page, "Next").click();
    expect(await page.getByLabel("Your answer", { exact: true }).isEditable()).toBe(false);
    // isEditable above has already waited for the input question, so this immediate count looks at
    // the last page, where a child would find Submit.
    expect(await visible(page, "Submit").count()).toBe(0);
    await visible(page, "Back").waitFor();
    await page.screenshot({ path: `${SHOTS}/journal-parent-last.png` });
    const { journal_days: days } = await journey.admin("participantState", {
      params: { code: "K7Q2P" },
    });
    expect(days.every((day) => day.status !== "ANSWERED")).toBe(true);
  });

  // The first two columns fill the test's title, the third is the exact note expected, and the
  // last names the screenshot.
  it.each([
    ["M3RX", "answered today", THANKS, "journal-answered"],
    ["T9VD", "no journal today", "Available next Monday", "journal-not-due"],
  ])("%s (%s) sees its note", async (code, _case, note, shot) => {
    const { page } = journey;
    await startSignedIn(page, code);
    await page.getByText(note, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  });
});
