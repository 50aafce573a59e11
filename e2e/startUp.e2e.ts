/*
 * Checks what the app shows first: the spinner and sign-in for a newcomer, the programme for a
 * stored session, and the intended fonts on both screens. Passing states are caught by hooks
 * installed before the page loads, an observer for the spinner and a request listener for font
 * files. The fonts actually drawn are asked of the browser through a DevTools session, since
 * computed styles name the wanted font and not the one used.
 */
import type { Locator, Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";

const journey = setUpJourney();

// The programme's week list greets the participant.
const programme = (page: Page) => page.getByRole("heading", { name: "Hi!" });

/** The fonts the browser drew an element's text in, once the page's fonts have settled. */
const drawnFonts = async (page: Page, element: Locator) => {
  // Resolves to undefined because the browser's font set is not something to be passed back to
  // Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The DevTools protocol knows nothing of Playwright locators, so the element is marked and found
  // again by selector. The mark stays, so a second call needs a fresh document, as the reload in
  // the font test provides.
  await element.evaluate((node) => node.setAttribute("data-drawn-fonts", ""));
  const cdp = await page.context().newCDPSession(page);
  // The protocol's CSS domain needs the DOM domain enabled first.
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: "[data-drawn-fonts]",
  });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  // The glyph counts are dropped, because they would change with the wording.
  return fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }));
};

describe("start-up", () => {
  it("a first start shows the spinner, then sign-in", async () => {
    const { page } = journey;
    // The start screen shows only for a moment; record that it was there.
    await page.addInitScript(() => {
      // Watches the document itself, since the body may not exist yet when this runs. The flag is
      // never taken back, so it outlasts the spinner.
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) {
          (window as unknown as { sawSpinner: boolean }).sawSpinner = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(journey.webUrl);
    await page.getByText("Enter code:", { exact: true }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner),
    ).toBe(true);
  });

  it("a stored session (a page reload) starts on the programme", async () => {
    const { page, context } = journey;
    const token = await storeSignedInSession(context, journey.server, "K7Q2");
    await page.goto(journey.webUrl);
    await programme(page).waitFor();
    // No session is stored again here, so this start lives on what the page kept.
    await page.reload();
    await programme(page).waitFor();
    const stored = await page.evaluate(() => window.localStorage.getItem("persist:root"));
    expect(JSON.parse(JSON.parse(stored ?? "{}").auth)).toMatchObject({ token, loggingIn: false });
  });

  it("the first screens draw in the app's own type, from the web font subsets", async () => {
    const { page, context } = journey;
    const textFonts: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (/(OpenSans|Montserrat)_/.test(pathname)) textFonts.push(pathname);
    });
    await page.goto(journey.webUrl);
    const label = page.getByText("Enter code:", { exact: true });
    await label.waitFor();
    // One entry means every character came from this font; a character missing from the subset
    // would add a fallback font to the list.
    expect(await drawnFonts(page, label)).toEqual([
      { familyName: "Montserrat", isCustomFont: true },
    ]);

    await storeSignedInSession(context, journey.server, "K7Q2");
    await page.reload();
    await programme(page).waitFor();
    // "text" is a tag selector here and finds the SVG text element inside the heading.
    expect(await drawnFonts(page, programme(page).locator("text").first())).toEqual([
      { familyName: "Open Sans", isCustomFont: true },
    ]);
    // Without this, the next check would also pass if no font file had been requested at all.
    expect(textFonts.length).toBeGreaterThan(0);
    expect(textFonts.filter((pathname) => !pathname.endsWith(".woff2"))).toEqual([]);
  });
});
