import type { Page } from "playwright-core";

/** The sign-in screen's field, found by its label as assistive technology finds it. */
export const codeField = (page: Page) => page.getByRole("textbox", { name: "Enter code:" });

export const startButton = (page: Page) => page.getByRole("button", { name: "start", exact: true });

/**
 * Signs a participant in the way they do it: types the study code on the sign-in screen,
 * presses "start" and waits until the sign-in screen has gone. The app must already show
 * the sign-in screen (load it first); a sign-in that fails leaves the screen up and times out.
 */
export const signInThroughScreen = async (page: Page, code: string): Promise<void> => {
  const label = page.getByText("Enter code:", { exact: true });
  await label.waitFor();
  await codeField(page).fill(code);
  await startButton(page).click();
  await label.waitFor({ state: "detached" });
};
