import type { Page } from "playwright-core";

/**
 * The button with exactly this name that is on the screen: screens left behind in a stack stay
 * in the page, hidden, with buttons of the same names.
 */
export const visible = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** The unread-messages bell of the header and the drawer. */
export const bell = (page: Page) => page.getByLabel("unread messages", { exact: true });

/** A challenge tile of the week shown. */
export const tile = (page: Page, n: number, completed = false) =>
  page.getByRole("button", {
    name: `Challenge ${n}${completed ? ", completed" : ""}`,
    exact: true,
  });
