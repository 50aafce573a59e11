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

/** A challenge tile of the week shown. */
export const tile = (page: Page, n: number, completed = false) =>
  page.getByRole("button", {
    name: `Challenge ${n}${completed ? ", completed" : ""}`,
    exact: true,
  });
