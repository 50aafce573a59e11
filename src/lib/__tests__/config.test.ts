/*
 * Exercises the build-setting parsers: the server origin with its http exceptions, and the two
 * millisecond settings. The parsers are called directly with sample values, while the exported
 * constants show what the module computed from the environment when it loaded. The constant checks
 * therefore depend on the EXPO_PUBLIC variables of the test run.
 */
import { formatOrigin, parseHttpTimeout, parseServerOrigin, parseSocketRetry } from "../config";

describe("study server origin", () => {
  it.each([
    ["https://study.example.org", false, "https://study.example.org"],
    ["https://study.example.org:8443", false, "https://study.example.org:8443"],
    ["http://127.0.0.1:3000", false, "http://127.0.0.1:3000"],
    ["http://localhost:3000", false, "http://localhost:3000"],
    ["http://[::1]:3000", false, "http://[::1]:3000"],
    ["http://192.168.1.20:3000", true, "http://192.168.1.20:3000"],
    [" https://Study.Example.org ", false, "https://study.example.org"],
  ])("%s (plain http allowed: %s) is accepted as %s", (origin, allowHttp, expected) => {
    // Parsing trims the text and lower-cases the host, which is why the mixed-case row with blanks
    // around it comes back normalised.
    expect(formatOrigin(parseServerOrigin(origin, allowHttp))).toBe(expected);
  });

  it.each([
    ["http://192.168.1.20:3000", /needs https/],
    ["http://study.example.org", /needs https/],
    ["https://study.example.org/", /no path or trailing slash/],
    ["https://study.example.org/api", /no path or trailing slash/],
    ["ftp://study.example.org", /scheme/],
    ["study.example.org", /scheme/],
    ["", /scheme/],
  ])("a release build refuses %s", (origin, message) => {
    // A pattern mismatch has a single message that mentions both the scheme and the trailing
    // slash, so those two expectations match the same error; the https message comes from the
    // later loopback check.
    expect(() => parseServerOrigin(origin, false)).toThrow(message);
  });

  it("puts the socket server on the API host, port 8080", () => {
    const { SERVICE_NODE, API_ORIGIN } = require("../config");
    expect(API_ORIGIN).toBe("http://127.0.0.1:3000");
    // Scheme and host are copied from the parsed API origin and only the port is replaced, 3000
    // becoming 8080.
    expect(SERVICE_NODE).toBe("http://127.0.0.1:8080");
  });
});

describe("HTTP time-out setting", () => {
  it.each([
    [undefined, 30_000],
    ["", 30_000],
    ["  ", 30_000],
    ["3000", 3000],
    [" 45000 ", 45_000],
  ])("%p gives %p ms", (value, expected) => {
    expect(parseHttpTimeout(value)).toBe(expected);
  });

  // The values fail for different reasons: Number() reads 3e3 as 3000 and 0x10 as 16, but neither
  // is digits only; 0 is all digits but not positive; the long run of nines is all digits but not
  // a safe integer.
  it.each(["0", "-5", "1.5", "3e3", "0x10", "fast", "99999999999999999999"])(
    "refuses %p",
    (value) => {
      expect(() => parseHttpTimeout(value)).toThrow(/EXPO_PUBLIC_HTTP_TIMEOUT_MS/);
    },
  );

  it("is 30 000 ms in a build that does not set it", () => {
    expect(require("../config").HTTP_TIMEOUT_MS).toBe(30_000);
  });
});

describe("socket reconnection setting", () => {
  it.each([
    [undefined, 10_000],
    ["", 10_000],
    ["250", 250],
  ])("%p gives %p ms", (value, expected) => {
    expect(parseSocketRetry(value)).toBe(expected);
  });

  it.each(["0", "-5", "1.5", "soon"])("refuses %p", (value) => {
    // Both settings share one parser, so the variable's name in the message is what tells them
    // apart.
    expect(() => parseSocketRetry(value)).toThrow(/EXPO_PUBLIC_SOCKET_RETRY_MS/);
  });

  it("is 10 000 ms in a build that does not set it", () => {
    expect(require("../config").SOCKET_RETRY_MS).toBe(10_000);
  });
});
