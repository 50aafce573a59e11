/*
 * Checks text lookup through both translate and i18next's own t, which must agree. All tests share
 * the one i18next instance set up in beforeAll, so language switches and added resources carry
 * over from test to test unless undone.
 */
import i18next, { t } from "i18next";

import { language, translate } from "../language";

beforeAll(() => language.initI18next());

describe("lookup", () => {
  it.each([
    ["label.code", "Enter code:"],
    ["error.network_error", "network error connection"],
    ["message.token_expires", "You have logged in from a new device."],
    ["message.unauthorized", "Login failed "],
    ["message.invalid_params", "An error occured. Try again later."],
    ["message.token_is_invalid", "An error occured. Try again later."],
    ["error.message_common_error", "An error occured. Try again later."],
    ["messages.success_update_profile", "Endret informasjon vellykket"],
    ["validator.username_required", "Brukernavn påkrevd"],
  ])("%s yields %j", (key, text) => {
    expect(translate(key)).toBe(text);
    expect(t(key)).toBe(text);
  });

  // Callers may pass server text where a key is expected. By default i18next gives meaning to
  // colons, double braces and $t(...), so these rows prove that such text passes through whole, as
  // do keys that stop at a group or go past an entry.
  it.each([
    ["a key without an entry", "button.ok"],
    ["server prose", "Your code was not found. Try again!"],
    ["prose with a colon", "Error: code 7 is taken"],
    ["prose with placeholders", "Hello {name}, {{count}} left"],
    ["prose that looks like nesting", "See $t(label.code) below"],
    ["a group name", "message"],
    ["a key one level too deep", "label.code.more"],
  ])("%s comes back unchanged", (_name, text) => {
    expect(translate(text)).toBe(text);
    expect(t(text)).toBe(text);
  });
});

describe("placeholders", () => {
  it("are single-brace, unescaped, and not applied to the values put in", () => {
    i18next.addResource("en", "translation", "test.greeting", "Hi {name}!");
    // i18next escapes inserted values by default, which would turn <b>& into entities; the {other}
    // inside the value must also stay, since values are not scanned for placeholders again.
    expect(t("test.greeting", { name: "<b>&{other}" })).toBe("Hi <b>&{other}!");
  });
});

describe("language", () => {
  // Puts the shared instance back to English, so a switch to nb does not leak into later tests.
  afterEach(() => language.changeLanguage("en"));

  it("starts in English", () => {
    expect(i18next.language).toBe("en");
  });

  it("still yields English after a switch to another language", async () => {
    const switched = new Promise((resolve) => language.changeLanguage("nb", resolve));
    // The switch reports its end through a callback, so the lookups wait for it; earlier they
    // might still run under English and prove nothing about the fallback.
    await switched;
    expect(i18next.language).toBe("nb");
    expect(translate("label.code")).toBe("Enter code:");
    expect(translate("button.ok")).toBe("button.ok");
  });
});
