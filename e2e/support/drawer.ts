import type { Page } from "playwright-core";

import { visible } from "./controls";

/**
 * The closed drawer panel stays in the page, moved out to the left of the window: waits until
 * the slide has carried the whole panel out, so screenshots and checks see the screen alone. A
 * menu never opened is not drawn at all.
 */
export const drawerClosed = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => {
    const close = document.querySelector('[aria-label="close menu"]');
    if (!close) return true;
    for (let node: Element | null = close; node; node = node.parentElement) {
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
 * Waits until the drawer panel has slid fully in ("open": its left edge at the window's) or
 * fully out to the left ("closed").
 */
export const waitForPanel = (page: Page, state: "open" | "closed") =>
  page.waitForFunction((open) => {
    const box = document.querySelector('[aria-label="Logout"]')?.getBoundingClientRect();
    if (!box) return false;
    return open ? Math.abs(box.left) < 0.5 : box.right <= 0.5;
  }, state === "open");

/** Opens the drawer with the shown screen's menu button, as a participant does. */
export const openDrawer = async (page: Page): Promise<void> => {
  await visible(page, "menu").click();
  await waitForPanel(page, "open");
};
