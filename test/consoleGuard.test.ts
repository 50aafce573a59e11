/*
 * Drives the console guard through short scripts of steps and checks whether settling the test
 * throws. Each helper returns a step that either records console output or declares what is
 * expected, and the table runs the steps in order on a new guard. The last test reuses one guard
 * to check what carries over between tests.
 */
import { createConsoleGuard } from "./consoleGuard";

type Step = (guard: ReturnType<typeof createConsoleGuard>) => void;

const error =
  (...args: unknown[]): Step =>
  (guard) =>
    guard.recorder("error")(...args);
const warn =
  (text: string): Step =>
  (guard) =>
    guard.recorder("warn")(text);
/**
 * The last argument makes the declaration binding: if no matching error comes, settling fails.
 */
const expectError =
  (pattern: RegExp): Step =>
  (guard) =>
    guard.declare("error", pattern, true);
const expectWarning =
  (pattern: RegExp): Step =>
  (guard) =>
    guard.declare("warn", pattern, true);
/**
 * Passing false only permits the warning, so its absence is no failure.
 */
const allowWarning =
  (pattern: RegExp): Step =>
  (guard) =>
    guard.declare("warn", pattern, false);

describe("the console guard", () => {
  it.each<[string, Step[], RegExp | null]>([
    ["a quiet test", [], null],
    ["an undeclared error", [error("An update to List was not wrapped in act(...)")], /act\(/],
    ["an undeclared warning", [warn("costly tree rerenders")], /console\.warn: costly/],
    ["a declared error", [expectError(/boom/), error("Error: boom")], null],
    ["a declared error that never came", [expectError(/boom/)], /matching \/boom\/; none came/],
    ["a declared warning does not cover an error", [expectWarning(/boom/), error("boom")], /boom/],
    [
      "a declared error leaves others failing",
      [expectError(/boom/), error("boom"), error("bang")],
      /bang/,
    ],
    ["an allowed warning that came", [allowWarning(/center/), warn("tag center")], null],
    ["an allowed warning that never came", [allowWarning(/center/)], null],
    [
      "a library warning ignored everywhere",
      [warn("InteractionManager has been deprecated")],
      null,
    ],
    ["formatted arguments", [error("%s failed", "drawing")], /drawing failed/],
  ])("%s", (_name, steps, failure) => {
    const guard = createConsoleGuard([/InteractionManager has been deprecated/]);
    guard.startTest();
    for (const step of steps) step(guard);
    // The pattern is matched against the thrown message, so a case also proves which output was
    // blamed: with "boom" declared, the failure must name "bang".
    if (failure) expect(() => guard.settle()).toThrow(failure);
    else expect(() => guard.settle()).not.toThrow();
  });

  it("starts each test afresh, and marks what came after a test had ended", () => {
    const guard = createConsoleGuard();
    guard.startTest();
    guard.declare("error", /boom/, true);
    guard.recorder("error")("boom");
    guard.settle();
    // The same text was covered a moment ago, but settling dropped that declaration, so it now
    // fails and is marked as late.
    guard.recorder("error")("boom");
    expect(() => guard.settle()).toThrow(/console\.error \(after the test had ended\): boom/);
    // The failed settle has also cleared its records, so one late message is not reported twice.
    expect(() => guard.settle()).not.toThrow();
  });
});
