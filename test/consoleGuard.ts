// A test fails when it logs an error or a warning it did not declare: React's act() warnings,
// renderer warnings and caught crashes all arrive this way, and a green run would hide them.
// Expected ones are declared in the test with expectConsoleError / expectConsoleWarning, which
// also fail the test when the message never comes.
import { cleanupAsync } from "@testing-library/react-native/pure";
import { format } from "node:util";

type Level = "error" | "warn";
type Expectation = { level: Level; pattern: RegExp; required: boolean; seen: number };

export const createConsoleGuard = (ignoredEverywhere: readonly RegExp[] = []) => {
  let expected: Expectation[] = [];
  let unexpected: string[] = [];
  let inTest = false;

  return {
    declare(level: Level, pattern: RegExp, required: boolean) {
      expected.push({ level, pattern, required, seen: 0 });
    },
    /** A stand-in for console[level] that records what nobody declared. */
    recorder:
      (level: Level) =>
      (...args: unknown[]) => {
        const text = format(...args);
        if (ignoredEverywhere.some((pattern) => pattern.test(text))) return;
        const declared = expected.find(
          (entry) => entry.level === level && entry.pattern.test(text),
        );
        if (declared) {
          declared.seen += 1;
          return;
        }
        const where = new Error().stack?.split("\n").slice(2, 12).join("\n") ?? "";
        const when = inTest ? "" : " (after the test had ended)";
        unexpected.push(`console.${level}${when}: ${text}\n${where}`);
      },
    startTest() {
      inTest = true;
    },
    /** Ends a test: throws for what came undeclared and for required messages that never came. */
    settle() {
      const problems = [
        ...unexpected,
        ...expected
          .filter((entry) => entry.required && entry.seen === 0)
          .map((entry) => `expected a console.${entry.level} matching ${entry.pattern}; none came`),
      ];
      expected = [];
      unexpected = [];
      inTest = false;
      if (problems.length > 0) {
        throw new Error(`Unexpected console output:\n\n${problems.join("\n\n")}`);
      }
    },
  };
};

type ConsoleGuard = ReturnType<typeof createConsoleGuard>;

// On the global object: a test that resets its module registry loads this file again, and
// must still reach the one guard that watches the console.
const KEY = Symbol.for("kestrova.consoleGuard");
const holder = globalThis as { [KEY]?: ConsoleGuard };

const declare = (level: Level, pattern: RegExp, required: boolean) => {
  const guard = holder[KEY];
  if (!guard) throw new Error("the console guard is not installed (see test/setup.ts)");
  guard.declare(level, pattern, required);
};

/** Declares that this test logs a console.error matching `pattern` (at least once). */
export const expectConsoleError = (pattern: RegExp) => declare("error", pattern, true);

/** Declares that this test logs a console.warn matching `pattern` (at least once). */
export const expectConsoleWarning = (pattern: RegExp) => declare("warn", pattern, true);

/** Lets this test log console.warn matching `pattern`; for properties whose inputs vary. */
export const allowConsoleWarning = (pattern: RegExp) => declare("warn", pattern, false);

/** Replaces console.error and console.warn with the guard's recorders; once per test file. */
export const installConsoleGuard = (ignoredEverywhere: readonly RegExp[] = []) => {
  const guard = createConsoleGuard(ignoredEverywhere);
  holder[KEY] = guard;
  console.error = guard.recorder("error");
  console.warn = guard.recorder("warn");

  // What comes between two tests fails the next one, marked as late.
  beforeEach(() => guard.startTest());
  afterEach(async () => {
    // Unmount first, as the end of a test does anyway (RNTL's own clean-up comes after this
    // hook), so what the screens log while closing counts for this test.
    await cleanupAsync();
    guard.settle();
  });
  afterAll(() => guard.settle());
};
