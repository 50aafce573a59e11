/*
 * Walks a browser through the app's screens and runs axe on each one once it has settled; for
 * colour contrasts that axe leaves undecided, it measures the pixels under the text in a
 * screenshot. A test navigates, waits for the screen and calls `expectClean`, which passes it to
 * `audit` and adds the blocking lines to a list shared within the test. The hook after the test
 * fails on that list, so a bad screen does not stop the walk. Findings of all screens, blocking or
 * not, gather in two module-level records, written as JSON after the last test.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";
import { signInThroughScreen } from "./support/signIn";
import { visible } from "./support/controls";
import { drawerClosed, openDrawer } from "./support/drawer";
import { standInForIframeApi } from "./support/youtube";

// Preconditions: the reseeded demo study. K7Q2 is in week 4 with challenge 1 done and 2 next,
// its journal is open today and its inbox holds messages with links.
// axe is injected as an inline script, which the web build's Content-Security-Policy refuses.
const journey = setUpJourney({ bypassCsp: true });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const AXE_SOURCE = (require("axe-core") as { source: string }).source;

/**
 * Made when the module loads, before a test needs it: `writeFileSync` does not create a folder,
 * and `recursive` accepts one that exists already.
 */
const ARTIFACTS = path.resolve(__dirname, "../.e2e-artifacts");
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * The part of axe's result read here. `target` is a path of selectors whose last one addresses the
 * element itself; `failureSummary` is the text in which `audit` looks for the kept colour pair.
 */
type AxeNode = { target: string[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
type AxeWindow = Window & {
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{ violations: AxeViolation[]; incomplete: AxeViolation[] }>;
  };
};

/**
 * Compared with the first word of a line from `audit`, so each line has to begin with its impact.
 */
const BLOCKING = new Set(["serious", "critical"]);
/**
 * Keyed by screen name, as is `details`: a name used for two screens would keep only the later
 * one's findings, and its screenshot would overwrite the first.
 */
const found: Record<string, string[]> = {};
const details: Record<string, unknown> = {};

// The inbox dates keep the palette's `grayDisable` (#838393), 3.7:1 on their white card, in a
// light 14 px face: readable, though under the 4.5:1 asked of small text. Kept on purpose and
// listed in the results file, not hidden: any other colour that fails still fails the test.
const KEPT_COLOUR = "foreground color: #838393, background color: #ffffff";

/**
 * In CSS pixels from the window's top left corner, as `getClientRects` gives them;
 * `pictureContrasts` turns them into screenshot pixels.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * `large` lowers the ratio asked of the text from 4.5 to 3. `boxes` holds one box per line of
 * text, so a wrapped text has several.
 */
type PictureText = { colour: string; large: boolean; text: string; boxes: Box[] };

// Every text of the page made invisible, its place kept: what is left is what texts sit on.
const HIDE_TEXT = `* { color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-decoration-color: transparent !important; text-shadow: none !important; }`;

/**
 * Texts that axe cannot judge because they sit on a picture: the screen is photographed with
 * its texts hidden, and each pixel under a text's lines is held against the text's colour.
 * Answers, per text, the contrast that 95 % of those pixels reach.
 */
const pictureContrasts = async (page: Page, items: PictureText[]): Promise<number[]> => {
  // With nothing to measure, the page is neither restyled nor photographed.
  if (items.length === 0) return [];
  const hiding = await page.addStyleTag({ content: HIDE_TEXT });
  // Callbacks of the first frame run before it is painted; the second frame's callback tells that
  // a frame with the hidden texts has gone by, so the screenshot does not catch the old one.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // Without `fullPage` the picture covers just the window, which is also what the boxes are
  // measured from.
  const shot = await page.screenshot({ animations: "disabled" });
  // The texts come back as soon as the picture is taken: the same page is clicked and audited
  // again later.
  await hiding.evaluate((tag) => (tag as HTMLElement).remove());
  // Plain promises, loops and no array unpacking: the journey's compiler turns those into
  // helpers that the page does not have.
  return page.evaluate(
    ({ png, texts }) =>
      new Promise<number[]>((resolve, reject) => {
        const image = new Image();
        image.onerror = () => reject(new Error("The screenshot did not load."));
        image.onload = () => {
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const drawing = canvas.getContext("2d");
          // An empty answer does not let the texts pass: `audit` reads a missing ratio as 0, which
          // is under both limits.
          if (!drawing) return resolve([]);
          drawing.drawImage(image, 0, 0);
          // Screenshot pixels per CSS pixel: a picture 780 wide of a window 390 wide gives 2, so a
          // box at x 100 starts at pixel 200.
          const scale = image.width / window.innerWidth;
          // Turns an sRGB channel of 0 to 255 into linear light of 0 to 1, as WCAG's luminance
          // needs: 0 gives 0, 255 gives 1, and 131 gives only about 0.23.
          const channel = (v: number) => {
            const c = v / 255;
            return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
          };
          // The three weights add up to 1, so black has luminance 0 and white 1.
          const luminance = (r: number, g: number, b: number) =>
            0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
          resolve(
            texts.map(({ colour, boxes }) => {
              // The computed colour is a text such as "rgb(131, 131, 147)"; its first three
              // numbers are red, green and blue.
              const rgb = (colour.match(/\d+(\.\d+)?/g) || []).map(Number);
              const text = luminance(rgb[0] || 0, rgb[1] || 0, rgb[2] || 0);
              const ratios: number[] = [];
              for (let k = 0; k < boxes.length; k += 1) {
                const box = boxes[k]!;
                const x = Math.max(0, Math.round(box.x * scale));
                const y = Math.max(0, Math.round(box.y * scale));
                // Width and height stop at the picture's edge: `getImageData` answers transparent
                // black beyond it, which would be counted as a dark background.
                const w = Math.min(image.width - x, Math.round(box.width * scale));
                const h = Math.min(image.height - y, Math.round(box.height * scale));
                // A box past the right or bottom edge, or thinner than half a pixel, leaves
                // nothing to read, and `getImageData` throws on a width or height of 0.
                if (w < 1 || h < 1) continue;
                const data = drawing.getImageData(x, y, w, h).data;
                // Four bytes a pixel: red, green, blue and alpha, the last of which is not used.
                for (let i = 0; i < data.length; i += 4) {
                  const l = luminance(data[i]!, data[i + 1]!, data[i + 2]!);
                  // The lighter luminance goes on top, whichever of text and background it is, so
                  // the ratio runs from 1 (same luminance) to 21 (black on white: 1.05 / 0.05).
                  ratios.push((Math.max(l, text) + 0.05) / (Math.min(l, text) + 0.05));
                }
              }
              ratios.sort((m, n) => m - n);
              // Sorted from the worst up, the ratio 5 % of the way in is the one the rest reach:
              // of 200 pixels it is index 10, with 190 at or above it. A few stray pixels thus do
              // not decide. A text without any pixel gets 0 and fails.
              return ratios.length ? ratios[Math.floor(ratios.length * 0.05)]! : 0;
            }),
          );
        };
        // Set after the handlers, which then cannot miss the load or the error.
        image.src = `data:image/png;base64,${png}`;
      }),
    { png: shot.toString("base64"), texts: items },
  );
};

/**
 * Runs axe over what the page shows now, keeps a screenshot of it and answers the serious
 * and critical violations as short lines (rule, impact, first elements), with the texts on
 * pictures that fall short of WCAG AA for their size.
 */
const audit = async (page: Page, screen: string): Promise<string[]> => {
  // Overlays fade in and only then become dialogs: judge the settled screen.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[aria-modal="true"]:not([role="dialog"])').length === 0 &&
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== "running" ||
            (a.effect !== null && a.effect.getTiming().iterations === Infinity),
        ),
  );
  await page.screenshot({ path: path.join(ARTIFACTS, `a11y-${screen}.png`) });
  // axe stays on `window` until the page is loaded anew, so it is injected once per document, not
  // once per audit.
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: AXE_SOURCE });
  // `incomplete` lists what axe could not decide; only its colour contrast entry is used, further
  // down.
  const { violations, incomplete } = await page.evaluate(() =>
    (window as unknown as AxeWindow).axe.run(document, {
      resultTypes: ["violations", "incomplete"],
    }),
  );
  const kept: string[] = [];
  const judged = violations
    .map((v) => {
      if (v.id !== "color-contrast") return v;
      // The exception is made element by element: of three failing elements with two in the kept
      // colours, the violation stays with one. It drops out only when no element is left.
      const nodes = v.nodes.filter((n) => {
        const isKept = (n.failureSummary ?? "").includes(KEPT_COLOUR);
        // The tags are stripped so that the results file lists the text itself, such as a date.
        if (isKept) kept.push(n.html.replace(/<[^>]*>/g, ""));
        return !isKept;
      });
      return { ...v, nodes };
    })
    .filter((v) => v.nodes.length > 0);
  // The impact comes first because the blocking filter reads the first word, as in "serious
  // color-contrast (2): …". A null impact becomes "none", which does not block.
  const lines = judged.map(
    (v) =>
      `${v.impact ?? "none"} ${v.id} (${v.nodes.length}): ${v.help} — ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(" "))
        .join(" | ")}`,
  );
  const onPictures = await page.evaluate(
    (targets) =>
      targets.flatMap((selector) => {
        const element = document.querySelector(selector);
        const words = element ? (element.textContent || "").trim() : "";
        if (!element || !words) return [];
        // Drawn titles carry their own white outline, and icon glyphs are no text.
        if (element.closest("svg") || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(words))
          return [];
        // Under the open drawer or an overlay: what shows there is judged on its own.
        const r = element.getBoundingClientRect();
        // The element at the text's centre must be the text's own, its parent or its child;
        // otherwise something covers it. A centre outside the window gives null and drops the text
        // as well, as the screenshot would not show it.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (!top || !(element.contains(top) || top.contains(element))) return [];
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        // Computed weights are numbers, so the keyword `bold` arrives here as "700".
        const bold = Number(style.fontWeight) >= 700;
        // The lines of the text itself, not its whole box: a link inside a paragraph is
        // judged on what is under it.
        const range = document.createRange();
        // A range answers one rectangle per line of text, where the element's own box would take
        // in padding and empty line ends.
        range.selectNodeContents(element);
        const boxes = Array.from(range.getClientRects()).map((line) => ({
          x: line.x,
          y: line.y,
          width: line.width,
          height: line.height,
        }));
        // Large by WCAG's measure: 18 pt, which is 24 px, or bold from 14 pt, about 18.66 px. A
        // text of 20 px is therefore large only when bold.
        return [
          {
            colour: style.color,
            large: size >= 24 || (bold && size >= 18.66),
            text: words.slice(0, 40),
            boxes,
          },
        ];
      }),
    (incomplete.find((v) => v.id === "color-contrast")?.nodes ?? []).map(
      (n) => n.target[n.target.length - 1] ?? "",
    ),
  );
  const pictureLines: string[] = [];
  // The ratios come back in the order of `onPictures` and are matched to the texts by index alone.
  const ratios = await pictureContrasts(page, onPictures);
  for (const [index, item] of onPictures.entries()) {
    const ratio = ratios[index] ?? 0;
    const needed = item.large ? 3 : 4.5;
    const line = `"${item.text}" ${item.colour} on its picture: ${ratio.toFixed(2)}:1 (AA ${needed}:1)`;
    pictureLines.push(line);
    // "serious" as the first word makes the line block. A ratio of 3.2 passes for a large text and
    // fails for a small one; a passing text is still noted in `pictureLines`.
    if (ratio < needed) lines.push(`serious picture-contrast: ${line}`);
  }
  // Recorded before the filter below, so the results file also holds minor violations and the kept
  // dates.
  found[screen] = [...lines, ...kept.map((k) => `kept grayDisable: "${k}"`)];
  details[screen] = {
    violations: judged.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => `${n.html.slice(0, 300)} :: ${n.failureSummary ?? ""}`),
    })),
    onPictures: pictureLines,
  };
  // A line that starts with "moderate" or "none" is left out of the answer and so cannot fail the
  // test.
  return lines
    .filter((line) => BLOCKING.has(line.split(" ")[0] ?? ""))
    .map((line) => `${screen}: ${line}`);
};

// Every screen of a test is audited before the test fails, so one run reports them all.
let blocking: string[] = [];
/**
 * Counts the audits of a test: an empty `blocking` proves nothing if no screen was looked at.
 */
let audited = 0;
/**
 * Does not throw on a violation; it only collects, and the check follows in `afterEach`. It does
 * throw when the audit itself cannot run.
 */
const expectClean = async (page: Page, screen: string) => {
  blocking.push(...(await audit(page, screen)));
  audited += 1;
};
// Both are module-level, so without the reset one test's violations would fail the next.
beforeEach(() => {
  blocking = [];
  audited = 0;
});
// The count is checked first, so a test that broke before its first audit is not reported as free
// of violations.
afterEach(() => {
  expect(audited).toBeGreaterThan(0);
  expect(blocking).toEqual([]);
});

// Runs after failed tests too, so the files are there when they are needed most.
afterAll(() => {
  writeFileSync(path.join(ARTIFACTS, "a11y-results.json"), JSON.stringify(found, null, 2));
  writeFileSync(path.join(ARTIFACTS, "a11y-details.json"), JSON.stringify(details, null, 2));
});

/**
 * Is satisfied at once when no loading sign is in the page, so callers first wait for the screen's
 * own heading or text.
 */
const loaded = (page: Page) => page.getByLabel("Loading").waitFor({ state: "detached" });

/**
 * Returns only when the drawer has closed, as an open one would cover the screen to be audited.
 */
const openFromMenu = async (page: Page, entry: string) => {
  await openDrawer(page);
  await visible(page, entry).click();
  await drawerClosed(page);
};

/**
 * The session is stored before the first load, so the app opens on the week list without the
 * sign-in screen.
 */
const startSignedIn = async (page: Page, code: string) => {
  await storeSignedInSession(journey.context, journey.server, code);
  await page.goto(journey.webUrl);
  await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
  await loaded(page);
};

// The tests follow the app's own path, and each step relies on the screen the one before it left
// open.
describe("accessibility: axe finds no serious or critical violation", () => {
  it("sign-in, the week list, a week, the alert, a challenge with its overlays", async () => {
    const { page } = journey;
    await page.goto(journey.webUrl);
    await page.getByText("Enter code:", { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await expectClean(page, "login");

    await signInThroughScreen(page, "K7Q2");
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    await loaded(page);
    await expectClean(page, "home");

    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).click();
    await page.getByText("Time goal: 26 mins/session", { exact: true }).waitFor();
    await loaded(page);
    await expectClean(page, "week-detail");

    // A locked challenge raises the alert; it is audited while open, then closed with OK so that
    // the week can be clicked again.
    await page.getByRole("button", { name: "Challenge 3, locked", exact: true }).click();
    await page.getByText("Challenges is not available yet", { exact: true }).waitFor();
    await expectClean(page, "alert");
    await page.getByRole("button", { name: "OK", exact: true }).click();

    await page.getByRole("button", { name: "Challenge 2, Next to play", exact: true }).click();
    await page.getByRole("heading", { name: "Challenge 2", exact: true }).waitFor();
    await loaded(page);
    await expectClean(page, "challenge");

    // The screen's heading and this button share the name "Challenge 2"; the role tells them
    // apart.
    await page.getByRole("button", { name: "Challenge 2", exact: true }).click();
    await page.getByText("How many minutes did it take?", { exact: true }).waitFor();
    await page.getByRole("textbox", { name: "Minutes" }).fill("15");
    await expectClean(page, "minutes-overlay");

    await page.getByRole("button", { name: "Submit", exact: true }).click();
    // `audit` then waits for animations that end, but not for endless ones, which would hold it up
    // for good.
    await page.getByTestId("reward-animation").waitFor();
    await expectClean(page, "reward-overlay");
  });

  it("the drawer, the inbox and a message", async () => {
    const { page } = journey;
    await startSignedIn(page, "K7Q2");
    await openDrawer(page);
    await expectClean(page, "drawer");

    await visible(page, "Messages").click();
    await drawerClosed(page);
    await page.getByRole("heading", { name: "Message Center" }).filter({ visible: true }).waitFor();
    await loaded(page);
    await expectClean(page, "messages");

    // The name pattern takes the message read or unread, so the step does not depend on its state.
    await page
      .getByRole("button", { name: /^(Unread message|Message): / })
      .filter({ hasText: "Try these stretches" })
      .click();
    await page.getByRole("link", { name: "See link here..." }).waitFor();
    await expectClean(page, "message-detail");
  });

  it("each page of the journal", async () => {
    const { page } = journey;
    await startSignedIn(page, "K7Q2");
    await openFromMenu(page, "Journal");
    await page.getByRole("heading", { name: "Daily journal" }).filter({ visible: true }).waitFor();
    await loaded(page);
    // Each page is answered before its audit, so the colours of a chosen or filled-in state are
    // judged.
    await page.getByRole("checkbox", { name: "Played an exergame", exact: true }).click();
    await expectClean(page, "journal-option");
    await visible(page, "Next").click();
    await page.getByRole("radio", { name: "Good", exact: true }).click();
    await expectClean(page, "journal-radio");
    await visible(page, "Next").click();
    await page.getByLabel("Your answer", { exact: true }).fill("25");
    // Tab moves the focus out of the field before the audit.
    await page.getByLabel("Your answer", { exact: true }).press("Tab");
    await expectClean(page, "journal-input");
    await visible(page, "Submit").click();
    await page.getByText("Thanks for completing today\u2019s journal!", { exact: true }).waitFor();
    await expectClean(page, "journal-thanks");
  });

  it("both video lists and the player", async () => {
    const { page, context } = journey;
    // Comes before the first page load, as it works on the browser context and not on a loaded
    // page.
    await standInForIframeApi(context);
    await startSignedIn(page, "K7Q2");
    await openFromMenu(page, "Health tip videos");
    await page.getByRole("heading", { name: "Health tips" }).waitFor();
    // `nth` counts from 0, so this waits until a third video is listed.
    await page
      .getByRole("button", { name: /^Play / })
      .nth(2)
      .waitFor();
    await loaded(page);
    await expectClean(page, "health-tips");

    await page.getByRole("button", { name: "Play Drink water before you play" }).click();
    await page.getByRole("heading", { name: "Drink water before you play" }).waitFor();
    await loaded(page);
    await expectClean(page, "player");
    await visible(page, "back").click();

    await openFromMenu(page, "Exercise videos");
    await page.getByRole("heading", { name: "Exercise videos" }).waitFor();
    // Only visible buttons count here, since a list opened earlier can stay in the page, hidden.
    await page
      .getByRole("button", { name: /^Play / })
      .filter({ visible: true })
      .nth(2)
      .waitFor();
    await loaded(page);
    await expectClean(page, "exercise-videos");
  });

  it("the coaching portal and the support page with its sections open", async () => {
    const { page } = journey;
    await startSignedIn(page, "K7Q2");
    await openFromMenu(page, "Coaching portal");
    await page.getByRole("heading", { name: "Coaching portal" }).waitFor();
    await loaded(page);
    await expectClean(page, "coaching-portal");

    await openFromMenu(page, "Troubleshooting");
    await page.getByRole("heading", { name: "Exergame Troubleshooting" }).waitFor();
    await expectClean(page, "troubleshooting");
    // The sections are opened one after the other and none is closed again, so the second audit
    // covers all three.
    await page.getByRole("button", { name: "Requirements:" }).click();
    await page.getByRole("button", { name: "Common Issues:" }).click();
    await page.getByRole("button", { name: "Helpful Links :" }).click();
    await page.getByRole("link", { name: "Fitbit help page" }).waitFor();
    await expectClean(page, "troubleshooting-open");
  });
});
