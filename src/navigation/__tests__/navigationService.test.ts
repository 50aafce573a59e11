/*
 * Checks that navigation calls made while no container is attached are dropped in silence. Nothing
 * is rendered here, so the shared ref stays unready throughout.
 */
import * as navigation from "../navigationService";

describe("navigation service before the container is attached", () => {
  it.each<[string, () => void]>([
    ["navigate", () => navigation.navigate("WeekDetail", { id: 1 })],
    ["goBack", () => navigation.goBack()],
    ["openDrawer", () => navigation.openDrawer()],
    ["closeDrawer", () => navigation.closeDrawer()],
    ["popToTop", () => navigation.popToTop()],
    ["push", () => navigation.push("Player", { url: "x" })],
    ["reset", () => navigation.reset({ index: 0, routes: [{ name: "Login" }] })],
  ])("%s does nothing and reports nothing", (_name, call) => {
    // An unready ref logs an error rather than throwing, so only this spy would notice a lost
    // readiness check.
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(call).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    expect(navigation.navigationRef.isReady()).toBe(false);
    errors.mockRestore();
  });
});
