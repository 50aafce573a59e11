import type { Page } from "playwright-core";

/**
 * The closed drawer panel stays in the page, moved out to the left of the window: waits until
 * the slide has carried the whole panel out, so screenshots and checks see the screen alone.
 */
export const drawerClosed = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => {
    const close = document.querySelector('[aria-label="close menu"]');
    for (let node = close; node; node = node.parentElement) {
      if (node.getBoundingClientRect().right <= 0.5) return true;
    }
    return false;
  });
  // The last frame of the slide may not be painted yet.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
};

/**
 * The bell of the drawer's "Messages" entry. Found by the page's markup rather than by role:
 * the closed panel is hidden from assistive technology, and the header's menu button carries
 * a dot of the same name.
 */
export const drawerBell = (page: Page) =>
  page.locator('[aria-label="Messages"]').getByLabel("unread messages", { exact: true });

/** The unread dot on the header's menu button that is on screen. */
export const menuDot = (page: Page) =>
  page
    .getByRole("button", { name: "menu", exact: true })
    .filter({ visible: true })
    .getByLabel("unread messages", { exact: true });
