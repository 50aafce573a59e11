/*
 * Drives the app in a browser as a child and as a parent and checks what they are told, what they
 * can press, where focus goes, when the unread mark shows and which jewel a reward plays. A test
 * signs in by storing a session, moves about with the helpers at the top, and then reads the page
 * through locators or through scripts evaluated in it. The scripts hand back plain data, which the
 * assertions on the test side judge. The helpers build on each other's end state, so their order
 * matters: a challenge is opened from the week list, and an area is chosen with the drawer shut.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import { menuDot, visible } from "./support/controls";
import { drawerClosed, openDrawer, waitForPanel } from "./support/drawer";
import { setUpJourney } from "./support/journey";
import { storeSignedInSession } from "./support/session";

// Preconditions (demo study, reseeded for each test): K7Q2 is in week 4 with challenge 1 done
// and 2 next, its journal is open today and two of its messages are unread; K7Q2P is the
// parent of the same family. Screenshots go where UX_SHOTS says, else to the artifacts.
const journey = setUpJourney();

/**
 * A relative UX_SHOTS is resolved against the working directory of the run, while the fallback
 * hangs on this folder, wherever the run starts.
 */
const SHOTS = path.resolve(process.env.UX_SHOTS ?? path.join(__dirname, "../.e2e-artifacts"));
// Runs when the module loads, before any test takes a picture; with `recursive` a folder that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });
// A moment first, so a panel that fades in is shown whole.
const snap = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `guidance-${name}.png`) });
};

/**
 * In CSS pixels, for width and height alike. The comparison is strict, so exactly 44 passes.
 */
const MIN_TARGET = 44;
/**
 * Accessible names of the drawer's controls, compared as whole strings. Keep them equal to the
 * app's wording: a label that matches nothing in the app would pass the absence checks below
 * without testing anything.
 */
const DRAWER_LABELS = [
  "close menu",
  "Exergame challenge",
  "Messages",
  "Coaching portal",
  "Health tip videos",
  "Exercise videos",
  "Journal",
  "Troubleshooting",
  "Logout",
];

// Written as page source: the journeys' compiler would add helpers the page does not have.
// Every pressable the participant can see and reach, with its size in CSS pixels.
const PRESSABLES_SOURCE = `(() => {
  const found = [];
  const nodes = document.querySelectorAll('[role="button"], [role="link"], a[href], button');
  for (let i = 0; i < nodes.length; i += 1) {
    const node = nodes[i];
    if (node.closest('[aria-hidden="true"], [inert]')) continue;
    if (!node.checkVisibility()) continue;
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.right <= 0 || box.left >= window.innerWidth) continue;
    found.push({
      name: node.getAttribute("aria-label") || (node.textContent || "").trim().slice(0, 40),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
    });
  }
  return found;
})()`;

// Counts, in a PNG picture, the pixels of the red jewel's facets and of the blue jewel's.
const JEWEL_PIXELS_SOURCE = `(png) => new Promise((resolve, reject) => {
  const image = new Image();
  image.onerror = () => reject(new Error("The screenshot did not load."));
  image.onload = () => {
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const drawing = canvas.getContext("2d");
    drawing.drawImage(image, 0, 0);
    const data = drawing.getImageData(0, 0, image.width, image.height).data;
    let red = 0;
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i], g = data[i + 1], b = data[i + 2];
      if (r > 150 && g < 90 && b < 120) red += 1;
      if (b > 150 && r < 70 && g < 140) blue += 1;
    }
    resolve({ red, blue });
  };
  image.src = "data:image/png;base64," + png;
})`;

/**
 * The source is a function expression, so it is wrapped in parentheses and called with the picture
 * as a quoted string. `evaluate` waits for the promise it returns, and a picture that fails to
 * load rejects it and fails the test.
 */
const jewelPixels = (page: Page, png: string) =>
  page.evaluate(`(${JEWEL_PIXELS_SOURCE})(${JSON.stringify(png)})`) as Promise<{
    /**
     * A pixel of (200, 40, 60) counts as red and one of (40, 90, 200) as blue; white or grey
     * counts as neither. No pixel counts twice, since red needs r above 150 and blue needs r below
     * 70.
     */
    red: number;
    blue: number;
  }>;

/**
 * Must match the objects PRESSABLES_SOURCE builds, because the result is cast, not checked. Sizes
 * come rounded to a tenth: 43.96 arrives as 44 and passes, 43.9 stays 43.9 and is reported.
 */
type Pressable = { name: string; width: number; height: number };

/** The pressables on screen smaller than a finger, after checking there are some at all. */
const smallTargets = async (page: Page): Promise<Pressable[]> => {
  const pressables = (await page.evaluate(PRESSABLES_SOURCE)) as Pressable[];
  // An empty list would otherwise look the same as a screen whose targets are all large enough.
  expect(pressables.length).toBeGreaterThan(0);
  // One short side is enough to be reported: 120 by 40 is returned, 44 by 44 is not.
  return pressables.filter(({ width, height }) => width < MIN_TARGET || height < MIN_TARGET);
};

/**
 * Expects a closed drawer and leaves it closed again, so calls can follow one another. Both waits
 * come after the click, so the next step does not act on a screen the panel still covers.
 */
const chooseArea = async (page: Page, entry: string) => {
  await openDrawer(page);
  await page.getByRole("button", { name: entry, exact: true }).click();
  await waitForPanel(page, "closed");
  await drawerClosed(page);
};

/**
 * Gives null both when the focused element has no aria-label and when nothing in particular has
 * focus.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

const openApp = async (page: Page, code: string) => {
  // The session has to be in place before the page loads, so that the app starts signed in.
  await storeSignedInSession(journey.context, journey.server, code);
  await page.goto(journey.webUrl);
  // Ties this helper to participants whose list shows week 4 under exactly this name; the test for
  // T9VD makes its own start instead.
  await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).waitFor();
};

/**
 * Starts from the week list, and two presses of "back" lead there again. The tile's name includes
 * "Next to play", so challenge 2 must still be the one that comes next.
 */
const openChallenge2 = async (page: Page) => {
  await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).click();
  await page.getByRole("button", { name: "Challenge 2, Next to play", exact: true }).click();
  await page.getByRole("heading", { name: "Challenge 2", exact: true }).waitFor();
  await page.getByText("How to play", { exact: true }).waitFor();
};

/** True when the first element comes before the second in the page, as screen readers read. */
const comesBefore = (page: Page, first: string, second: string) =>
  page.evaluate(
    ({ a, b }) => {
      // Takes the first match that is visible, so a matching node that is not being shown does not
      // decide the order.
      const one = Array.from(document.querySelectorAll(a)).find((n) =>
        (n as HTMLElement).checkVisibility(),
      );
      const two = Array.from(document.querySelectorAll(b)).find((n) =>
        (n as HTMLElement).checkVisibility(),
      );
      // A missing element gives false, so an expectation of true fails instead of passing on
      // nothing.
      if (!one || !two) return false;
      // The result is a set of bits, hence the mask. If the second element lies inside the first,
      // the value is 16 + 4 = 20, and 20 & 4 still says that it follows.
      return (one.compareDocumentPosition(two) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    },
    { a: first, b: second },
  );

describe("a child and a parent always know what to do", () => {
  it("a parent reads first that the challenge and the journal are the child's to do", async () => {
    const { page } = journey;
    await openApp(page, "K7Q2P");
    await openChallenge2(page);
    const challengeCaption = page.getByText("Parent view: your child reports the minutes here.", {
      exact: true,
    });
    // `comesBefore` looks once and does not wait, so the caption has to be on screen first.
    await challengeCaption.waitFor();
    expect(
      await comesBefore(page, '[data-testid="parent-view-caption"]', '[aria-label="back"]'),
    ).toBe(true);
    await snap(page, "parent-challenge");

    await visible(page, "back").click();
    await visible(page, "back").click();
    await chooseArea(page, "Journal");
    await page
      .getByText("Parent view: your child answers the journal here.", { exact: true })
      .waitFor();
    // On the journal the header is looked up by its menu button, where the challenge screen has
    // "back".
    expect(
      await comesBefore(page, '[data-testid="parent-view-caption"]', '[aria-label="menu"]'),
    ).toBe(true);
    await snap(page, "parent-journal");
  });

  it("a child sees neither caption, and the journal says where the child is", async () => {
    const { page } = journey;
    await openApp(page, "K7Q2");
    await openChallenge2(page);
    // `count` does not wait either; the absence means something because `openChallenge2` has
    // already waited for the challenge's own text.
    expect(await page.getByText(/^Parent view/).count()).toBe(0);
    await visible(page, "back").click();
    await visible(page, "back").click();
    await chooseArea(page, "Journal");
    await page.getByText(/^1 of \d+$/).waitFor();
    expect(await page.getByText(/^Parent view/).count()).toBe(0);
    await snap(page, "child-journal");
  });

  it("every pressable on every screen is at least 44 by 44", async () => {
    const { page } = journey;
    // Findings are gathered per screen and compared once at the end, so a single run names the
    // small targets of all the screens, not just of the first one that fails.
    const small: Record<string, Pressable[]> = {};
    const measure = async (screen: string) => {
      small[screen] = await smallTargets(page);
    };
    await openApp(page, "K7Q2");
    await measure("week list");
    await page.getByRole("button", { name: "Week 4, This week: 1 jewel", exact: true }).click();
    await page.getByText("Time goal: 26 mins/session", { exact: true }).waitFor();
    await measure("week detail");
    await snap(page, "week-detail");
    await page.getByRole("button", { name: "Challenge 2, Next to play", exact: true }).click();
    await page.getByText("How to play", { exact: true }).waitFor();
    await measure("challenge");
    // On the challenge's own screen the button is named without "Next to play"; pressing it opens
    // the minutes panel.
    await page.getByRole("button", { name: "Challenge 2", exact: true }).click();
    await page.getByText("How many minutes did it take?", { exact: true }).waitFor();
    await measure("challenge, minutes panel open");
    await snap(page, "minutes-panel");
    await visible(page, "Close").click();
    await visible(page, "back").click();
    await visible(page, "back").click();

    // The steps of `chooseArea` are spelled out here because the drawer must be measured while it
    // is open.
    await openDrawer(page);
    await measure("open drawer");
    await snap(page, "drawer-open");
    await page.getByRole("button", { name: "Messages", exact: true }).click();
    await waitForPanel(page, "closed");
    await page
      .getByRole("button", { name: /^Unread message/ })
      .first()
      .waitFor();
    await measure("message center");
    await snap(page, "message-center");
    await page
      .getByRole("button", { name: /^Unread message/ })
      .first()
      .click();
    await page.getByRole("link", { name: "See link here..." }).waitFor();
    await measure("message detail");
    await snap(page, "message-detail");
    await visible(page, "back").click();

    await chooseArea(page, "Journal");
    await page.getByText(/^1 of \d+$/).waitFor();
    await measure("journal");

    await chooseArea(page, "Health tip videos");
    await page
      .getByRole("button", { name: /^Play / })
      .first()
      .waitFor();
    await measure("health tip videos");
    await chooseArea(page, "Exercise videos");
    await page
      .getByRole("button", { name: /^Play / })
      .first()
      .waitFor();
    await measure("exercise videos");
    await snap(page, "exercise-videos");
    await page
      .getByRole("button", { name: /^Play / })
      .first()
      .click();
    await visible(page, "back").waitFor();
    await measure("player");
    await snap(page, "player");
    // The loading cover lies over the video only: the back chevron works while it waits.
    await visible(page, "back").click();
    await page.getByRole("heading", { name: "Exercise videos" }).first().waitFor();

    await chooseArea(page, "Coaching portal");
    await page.getByRole("link", { name: "Coaching Portal", exact: true }).waitFor();
    await measure("coaching");
    await snap(page, "coaching");

    await chooseArea(page, "Troubleshooting");
    // The sections are pressed before measuring, so the links they reveal are measured too.
    for (const section of [
      "Requirements:",
      "How to Wear the Fitbit:",
      "How to use the Fitbit Inspire 2 Model:",
      "Common Issues:",
      "Helpful Links :",
    ]) {
      await page.getByRole("button", { name: section, exact: true }).click();
    }
    await page.getByRole("link", { name: "Fitbit help page", exact: true }).waitFor();
    await measure("support, every section open");
    await snap(page, "support");

    // The keys are compared as well as the lists: a screen added to or dropped from the walk must
    // be changed here too. On failure the difference shows the name and size of each small target.
    expect(small).toEqual({
      "week list": [],
      "week detail": [],
      challenge: [],
      "challenge, minutes panel open": [],
      "open drawer": [],
      "message center": [],
      "message detail": [],
      journal: [],
      "health tip videos": [],
      "exercise videos": [],
      player: [],
      coaching: [],
      "support, every section open": [],
    });
  });

  it("the closed drawer is out of reach; focus goes into it and back to the menu button", async () => {
    const { page } = journey;
    await openApp(page, "K7Q2");
    await drawerClosed(page);

    // The snapshot is text with names in double quotes, so searching for the label with its quotes
    // matches a whole name: "Messages" is not found in "Message Center".
    const tree = await page.locator("body").ariaSnapshot();
    for (const label of DRAWER_LABELS) expect(tree).not.toContain(`"${label}"`);
    // Shows that the snapshot holds the screen; an empty tree would pass the loop above.
    expect(tree).toContain('button "menu"');

    // Tab through the whole screen and round again: never into the panel, never off screen.
    const reached: { name: string | null; onScreen: boolean }[] = [];
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press("Tab");
      reached.push(
        await page.evaluate(() => {
          // Focus resting on the body means no control has it. Such a press is recorded so that
          // neither filter below counts it as a fault.
          const focused = document.activeElement as HTMLElement | null;
          if (!focused || focused === document.body) return { name: null, onScreen: true };
          const box = focused.getBoundingClientRect();
          return {
            name: focused.getAttribute("aria-label"),
            onScreen: box.right > 0 && box.left < window.innerWidth && focused.checkVisibility(),
          };
        }),
      );
    }
    // Proves that the presses really moved focus through the screen, without which the two empty
    // lists below would say nothing.
    expect(reached.map(({ name }) => name)).toContain("menu");
    expect(reached.filter(({ name }) => name !== null && DRAWER_LABELS.includes(name))).toEqual([]);
    // Controls without an aria-label are judged here as well, though the check by name skips them.
    expect(reached.filter(({ onScreen }) => !onScreen)).toEqual([]);

    await openDrawer(page);
    expect(await focusedName(page)).toBe("close menu");
    const openTree = await page.locator("body").ariaSnapshot();
    // The counterpart of the closed case: the same label is found once the drawer is open, so its
    // earlier absence was not a matter of wording.
    expect(openTree).toContain('button "Logout"');

    await page.getByRole("button", { name: "close menu", exact: true }).click();
    await waitForPanel(page, "closed");
    // Polled, because focus may reach the button a moment after the panel has closed.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "menu");

    // After an entry, focus lands on the menu button of the area it opened.
    await chooseArea(page, "Coaching portal");
    // The name alone could belong to the menu button of a screen that is no longer shown, so
    // visibility is asked for too.
    await page.waitForFunction(() => {
      const focused = document.activeElement as HTMLElement | null;
      return focused?.getAttribute("aria-label") === "menu" && focused.checkVisibility();
    });
  });

  it("the menu button shows unread messages on every screen, until none is left", async () => {
    const { page } = journey;
    await openApp(page, "K7Q2");
    // The demo inbox starts with two unread messages.
    await menuDot(page).waitFor();
    await snap(page, "week-list-unread");

    await chooseArea(page, "Messages");
    // Each round opens the first unread message and returns: with `left` at 2 one must remain,
    // with `left` at 1 none. The heading is awaited before counting, since `count` reads the list
    // as it stands.
    for (let left = 2; left > 0; left -= 1) {
      await page
        .getByRole("button", { name: /^Unread message/ })
        .first()
        .click();
      await visible(page, "back").click();
      await page.getByRole("heading", { name: "Message Center" }).waitFor();
      await expect(page.getByRole("button", { name: /^Unread message/ }).count()).resolves.toBe(
        left - 1,
      );
    }
    await menuDot(page).waitFor({ state: "detached" });

    // Sent while the inbox is open and without a reload, so both the new entry and the returning
    // dot come from the running app.
    await journey.admin("sendMessage", { body: { code: "K7Q2", content: "Live hello" } });
    await page.getByText("Live hello", { exact: true }).waitFor();
    await menuDot(page).waitFor();
    await chooseArea(page, "Coaching portal");
    await menuDot(page).waitFor();

    await chooseArea(page, "Messages");
    await page.getByRole("button", { name: /^Unread message: Live hello/ }).click();
    await visible(page, "back").click();
    await page.getByRole("heading", { name: "Message Center" }).waitFor();
    await menuDot(page).waitFor({ state: "detached" });
  });

  it("the coaching button without a link says the coach has not shared one yet", async () => {
    const { page } = journey;
    // The third demo family has no coaching link.
    await storeSignedInSession(journey.context, journey.server, "T9VD");
    await page.goto(journey.webUrl);
    // Waits for the menu button rather than for a week, whose label depends on the participant's
    // progress.
    await visible(page, "menu").waitFor();
    await chooseArea(page, "Coaching portal");
    await page
      .getByText("Your coach has not shared a link yet. Please look again later.", { exact: true })
      .waitFor();
    await snap(page, "coaching-no-link");
  });

  it("the reward of challenge 2 plays challenge 2's red jewel from its first frame", async () => {
    const { page } = journey;
    await openApp(page, "K7Q2");
    await openChallenge2(page);
    await page.getByRole("button", { name: "Challenge 2", exact: true }).click();
    // A locator is looked up again at each use, so this one serves for both fills.
    const minutes = page.getByRole("textbox", { name: "Minutes" });

    // Letters: no "Submit", and the panel says why.
    await minutes.fill("ten");
    await page.getByText("Minutes are a number. Please type only digits, like 15.").waitFor();
    // Checked after the hint has appeared, when the panel has already reacted to the letters.
    expect(await page.getByRole("button", { name: "Submit", exact: true }).count()).toBe(0);
    await snap(page, "minutes-letters");
    await minutes.fill("15");
    await page.getByRole("button", { name: "Submit", exact: true }).waitFor();
    expect(await page.getByText(/^Minutes are a number/).count()).toBe(0);

    // Watches every change of the page: the dimmed panel must never show without its animation.
    await page.evaluate(() => {
      // The flags are only ever set to true, so a single bad moment stays recorded until the test
      // reads it. They live on `window` because the later `evaluate` call shares no variables with
      // this one.
      const seen = { panel: false, emptyPanel: false };
      (window as unknown as { rewardSeen: typeof seen }).rewardSeen = seen;
      const check = () => {
        // The reward panel's own close icon (the minutes panel has one too).
        const close = document.querySelector(
          '[aria-label="Challenge completed"] [aria-label="Close"]',
        );
        if (!close || !close.checkVisibility()) return;
        seen.panel = true;
        // The observer's callback runs after a batch of changes, so a panel and an animation
        // inserted together do not count as an empty panel.
        if (!document.querySelector('[data-testid="reward-animation"]')) seen.emptyPanel = true;
      };
      // Must be in place before "Submit" is pressed, or the panel's first moment could go unseen.
      // It reacts to nodes being added or removed, not to changes of attributes alone.
      new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await page.getByTestId("reward-animation").locator("canvas").waitFor();
    await page.waitForTimeout(1200);
    await snap(page, "reward-challenge-2");
    const seen = await page.evaluate(
      () =>
        (window as unknown as { rewardSeen: { panel: boolean; emptyPanel: boolean } }).rewardSeen,
    );
    // `panel` must be true as well, since a panel that was never noticed would also leave
    // `emptyPanel` false.
    expect(seen).toEqual({ panel: true, emptyPanel: false });

    // The jewel's facets: red ones, and next to none of the blue jewel's.
    const box = await page.getByTestId("reward-animation").boundingBox();
    // `boundingBox` gives null for an element that is not visible; this check is what justifies
    // the `box!` below.
    expect(box).not.toBeNull();
    // Clipped to the animation, so red or blue elsewhere on the screen does not enter the count.
    const shot = await page.screenshot({ clip: box!, animations: "allow" });
    const { red, blue } = await jewelPixels(page, shot.toString("base64"));
    expect(red).toBeGreaterThan(500);
    // Relative to the red count, which leaves room for a few stray pixels: with 2000 red ones,
    // fewer than 200 blue ones are accepted.
    expect(blue).toBeLessThan(red / 10);
  });
});
