import type { Page } from "playwright-core";

/**
 * The button with exactly this name that is on the screen: screens left behind in a stack stay
 * in the page, hidden, with buttons of the same names.
 */
export const visible = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * The bell of the drawer's "Messages" entry. Found by the page's markup rather than by role:
 * the closed panel is hidden from assistive technology, and the header's menu button carries
 * a dot of the same name.
 */
export const bell = (page: Page) =>
  page.locator('[aria-label="Messages"]').getByLabel("unread messages", { exact: true });

/** The unread dot on the header's menu button that is on screen. */
export const menuDot = (page: Page) =>
  visible(page, "menu").getByLabel("unread messages", { exact: true });

/**
 * A challenge tile of the week shown; `mark` is where it stands when not completed: locked, the
 * one to play next on the week, or for a parent not done yet.
 */
export const tile = (
  page: Page,
  n: number,
  completed = false,
  mark?: "locked" | "Next to play" | "Not done yet",
) =>
  page.getByRole("button", {
    name: `Challenge ${n}${completed ? ", completed" : ""}${mark ? `, ${mark}` : ""}`,
    exact: true,
  });

/**
 * Pulls the list down: the web has no pull gesture, so this calls the handler the platform's
 * gesture calls, `onRefresh` of the refresh control drawn as the element with `testID`.
 */
export const pullToRefresh = (page: Page, testID: string) =>
  page.locator(`[data-testid="${testID}"]`).evaluate((element) => {
    type Fiber = { memoizedProps?: { onRefresh?: unknown }; return: Fiber | null };
    const fiberKey = Object.keys(element).find((key) => key.startsWith("__reactFiber$"));
    if (fiberKey === undefined) throw new Error("the element has no React fiber");
    let fiber = (element as unknown as Record<string, Fiber | null>)[fiberKey] ?? null;
    while (fiber !== null) {
      const props = fiber.memoizedProps;
      if (props && typeof props.onRefresh === "function") return void props.onRefresh();
      fiber = fiber.return;
    }
    throw new Error("no refresh control around the element");
  });
