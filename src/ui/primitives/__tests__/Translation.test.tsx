/*
 * Checks that WText with `language` turns a key into its translation and follows the engine
 * through its start and a change of language. The tests share one engine behind `started`, so the
 * first has to run before another starts it. The later ones call startEngine themselves, which
 * does nothing once it has run, and so they also work alone.
 */
import { act, render, screen } from "@testing-library/react-native";
import i18next from "i18next";

import { language } from "../../../lib/i18n/language";
import { WText } from "../WText";

// The engine is started once per file, as the app root does.
let started = false;
const startEngine = () => {
  if (started) return;
  started = true;
  language.initI18next();
};

describe("WText translation", () => {
  it("shows the translation once the engine is ready, though drawn before", async () => {
    render(<WText language>label.code</WText>);
    expect(screen.queryByText("Enter code:")).toBeNull();
    await act(async () => startEngine());
    expect(screen.getByText("Enter code:")).toBeOnTheScreen();
  });

  it.each([
    [true, "label.code", "Enter code:"],
    [false, "label.code", "label.code"],
    [true, "button.ok", "button.ok"],
    [true, "Server says no.", "Server says no."],
  ])("with language %p shows %p as %p", async (translated, key, shown) => {
    startEngine();
    render(<WText language={translated}>{key}</WText>);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it("redraws a text already on the screen when the language changes", async () => {
    startEngine();
    i18next.addResourceBundle("de", "translation", { "label.code": "Code eingeben:" });
    render(<WText language>label.code</WText>);
    expect(await screen.findByText("Enter code:")).toBeOnTheScreen();
    for (const [code, shown] of [
      ["de", "Code eingeben:"],
      ["en", "Enter code:"],
    ] as const) {
      await act(async () => {
        // The promise settles in the callback, so act covers the whole switch and its redraw; the
        // loop ends on "en", which leaves English set afterwards.
        await new Promise<void>((done) => language.changeLanguage(code, () => done()));
      });
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });
});
