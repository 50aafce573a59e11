/*
 * Checks the study's small rules by calling them directly with fixed inputs: typed numbers,
 * calendar weeks and dates, settings, allowed origins, local callers and challenge texts. Tables
 * pair an input with its expected result, and loops register a test for each row, so a failing
 * test's name shows the input concerned. Settings are read from plain objects passed in and dates
 * are given as arguments, so the results depend neither on the machine's environment nor on the
 * day of the run.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { isLoopback } from "../src/routes/admin/adminRoutes.ts";
import { addDays, dateProblem, localDate, runningWeek, weekStatus } from "../src/store/calendar.ts";
import { readSettings } from "../src/config.ts";
import { isOriginAllowed } from "../src/lib/origins.ts";
import { SettingsError } from "../src/lib/settingsReader.ts";
import { challengeContent, SECTION_SEPARATOR } from "../src/store/studyContent.ts";
import { readsAsMinutesOfADay, readsAsWholeNumber } from "../../contract/wholeNumber.ts";

describe("whole-number rule for typed minutes and journal numbers", () => {
  // The rule is about the characters, not the numeric value. Number() alone would not do: it reads
  // "" and " " as 0, "1e2" as 100 and "0x10" as 16, all refused here. Twenty nines are accepted
  // although they exceed what a number holds exactly.
  const rows: [string, boolean][] = [
    ["0", true],
    ["15", true],
    ["007", true],
    ["99999999999999999999", true],
    ["", false],
    [" ", false],
    [" 12", false],
    ["12 \t", false],
    ["1 2", false],
    ["2.0", false],
    ["1.", false],
    [".5", false],
    ["1.5", false],
    ["1e2", false],
    ["1E2", false],
    ["+5", false],
    ["-3", false],
    ["-0", false],
    ["abc", false],
    ["12abc", false],
    ["0x10", false],
    ["0b1", false],
    ["Infinity", false],
    ["NaN", false],
    ["\uff11\uff12", false], // full-width digits
    ["\u0663", false], // Arabic-Indic three
    ["12\n", false],
  ];
  for (const [text, accepted] of rows) {
    it(`${JSON.stringify(text)} is ${accepted ? "accepted" : "refused"}`, () => {
      assert.equal(readsAsWholeNumber(text), accepted);
    });
  }

  // A day has 24 × 60 = 1440 minutes and the upper end is included, so 1441 is the first value
  // refused. Leading zeros do not count against the limit.
  const minutes: [string, boolean][] = [
    ["0", true],
    ["1440", true],
    ["0001440", true],
    ["1441", false],
    ["1e2", false],
    ["99999999999999999999", false],
  ];
  for (const [text, accepted] of minutes) {
    it(`${JSON.stringify(text)} is ${accepted ? "" : "not "}minutes of a day`, () => {
      assert.equal(readsAsMinutesOfADay(text), accepted);
    });
  }
});

describe("study calendar", () => {
  // Week n runs from day 7 × (n - 1) to day 7 × n - 1 after this date. Week 1 is therefore 3 to 9
  // March, and 10 March both ends it and opens week 2.
  const start = "2025-03-03";
  // The last two rows sit on the edges of week 12: day 77 is 11 × 7, its first day, and day 84 is
  // 12 × 7, the first day after it.
  const rows: { today: string; week: number; status: string }[] = [
    { today: "2025-03-02", week: 1, status: "IN_COMING" },
    { today: "2025-03-03", week: 1, status: "IN_PROGRESS" },
    { today: "2025-03-09", week: 1, status: "IN_PROGRESS" },
    { today: "2025-03-10", week: 1, status: "DONE" },
    { today: "2025-03-10", week: 2, status: "IN_PROGRESS" },
    { today: "2025-03-10", week: 3, status: "IN_COMING" },
    { today: addDays(start, 77), week: 12, status: "IN_PROGRESS" },
    { today: addDays(start, 84), week: 12, status: "DONE" },
  ];
  for (const row of rows) {
    it(`week ${row.week} on ${row.today} is ${row.status}`, () => {
      assert.equal(weekStatus(row.week, start, row.today), row.status);
    });
  }

  // Day 30 holds four full weeks (28 days), so it falls in week 5. Day 83 is the last of the
  // study; the day before the start and day 84 give undefined, not the nearest week.
  it("names the running week only inside the twelve weeks", () => {
    assert.deepEqual(
      [addDays(start, -1), start, addDays(start, 30), addDays(start, 83), addDays(start, 84)].map(
        (d) => runningWeek(start, d),
      ),
      [undefined, 1, 5, 12, undefined],
    );
  });

  // The second item is the exact message, or undefined for a real date. The right shape is not
  // enough: 29 February passes in 2028, a leap year, and fails in 2026. An empty text is quoted in
  // its message so that it stays visible.
  const dates: [string, string | undefined][] = [
    ["2026-12-25", undefined],
    ["2028-02-29", undefined],
    ["2026-02-28", undefined],
    ["2026-02-29", "2026-02-29 is not a date: use YYYY-MM-DD"],
    ["2026-02-30", "2026-02-30 is not a date: use YYYY-MM-DD"],
    ["2026-04-31", "2026-04-31 is not a date: use YYYY-MM-DD"],
    ["2026-13-40", "2026-13-40 is not a date: use YYYY-MM-DD"],
    ["2026-00-10", "2026-00-10 is not a date: use YYYY-MM-DD"],
    ["25/12/2026", "25/12/2026 is not a date: use YYYY-MM-DD"],
    ["2026-1-5", "2026-1-5 is not a date: use YYYY-MM-DD"],
    ["2026-12-25T00:00", "2026-12-25T00:00 is not a date: use YYYY-MM-DD"],
    [" 2026-12-25", " 2026-12-25 is not a date: use YYYY-MM-DD"],
    ["tomorrow", "tomorrow is not a date: use YYYY-MM-DD"],
    ["", '"" is not a date: use YYYY-MM-DD'],
  ];
  for (const [text, problem] of dates) {
    it(`reads ${JSON.stringify(text)} as ${problem === undefined ? "a date" : "no date"}`, () => {
      assert.equal(dateProblem(text), problem);
    });
  }

  it("takes today's date in the participant's zone", () => {
    const now = new Date("2025-03-03T22:30:00Z");
    // Offsets are in hours. 22:30 UTC is 00:30 the next day at +2, 17:30 the same day at -5, and
    // exactly midnight at +1.5, which already counts as the new day.
    assert.deepEqual(
      [localDate(now, 0), localDate(now, 2), localDate(now, -5), localDate(now, 1.5)],
      ["2025-03-03", "2025-03-04", "2025-03-03", "2025-03-04"],
    );
  });
});

describe("settings", () => {
  it("reads ports, hosts and origins from the environment", () => {
    const settings = readSettings({
      STUDY_HTTP_PORT: "0",
      STUDY_SOCKET_PORT: " 9090 ",
      STUDY_CORS_ORIGINS: "https://a.example, http://b:*",
    });
    // Zero is a valid setting and must not be mistaken for a missing one and replaced by the
    // default.
    assert.equal(settings.httpPort, 0);
    assert.equal(settings.socketPort, 9090);
    assert.equal(settings.host, "127.0.0.1");
    assert.deepEqual(settings.corsOrigins, ["https://a.example", "http://b:*"]);
    // The admin port table below relies on this default: its 8079 row collides with 8080.
    assert.equal(readSettings({}).socketPort, 8080);
  });

  // The message must name the variable, so that whoever starts the server knows which setting to
  // correct.
  for (const bad of ["http", "-1", "70000", "80.5"]) {
    it(`refuses the port ${JSON.stringify(bad)}`, () => {
      assert.throws(
        () => readSettings({ STUDY_SOCKET_PORT: bad }),
        (e: unknown) => e instanceof SettingsError && /STUDY_SOCKET_PORT/.test(e.message),
      );
    });
  }

  // A number is the expected port, a RegExp the expected error. Unset, the admin port is the HTTP
  // port plus one: 4000 gives 4001, but 65535 has no next port and 8079 would land on the default
  // socket port. HTTP port 0 gives 0 instead of 1, leaving that choice to the system too.
  const adminPorts: [Record<string, string>, number | RegExp][] = [
    [{}, 3001],
    [{ STUDY_HTTP_PORT: "4000" }, 4001],
    [{ STUDY_HTTP_PORT: "0" }, 0],
    [{ STUDY_ADMIN_PORT: "9000" }, 9000],
    [{ STUDY_HTTP_PORT: "8079" }, /STUDY_ADMIN_PORT must differ .*8080 \(the HTTP port \+ 1\)/],
    [{ STUDY_ADMIN_PORT: "3000" }, /STUDY_ADMIN_PORT must differ/],
    [{ STUDY_HTTP_PORT: "65535" }, /STUDY_ADMIN_PORT must be set/],
    [{ STUDY_ADMIN_PORT: "admin" }, /STUDY_ADMIN_PORT must be a port number/],
  ];
  for (const [env, expected] of adminPorts) {
    it(`with ${JSON.stringify(env)} the admin port is ${String(expected)}`, () => {
      if (typeof expected === "number") assert.equal(readSettings(env).adminPort, expected);
      else
        assert.throws(
          () => readSettings(env),
          (e: unknown) => e instanceof SettingsError && expected.test(e.message),
        );
    });
  }

  // Undefined means refused. Commas and spaces both separate entries. A prefix may not exceed the
  // address length, 32 bits for IPv4 and 128 for IPv6, and names are refused, even "loopback".
  const proxies: [string, string[] | undefined][] = [
    ["", []],
    ["127.0.0.1", ["127.0.0.1"]],
    [" 10.0.0.0/8, ::1  fd00::/8 ", ["10.0.0.0/8", "::1", "fd00::/8"]],
    ["10.0.0.0/33", undefined],
    ["fd00::/129", undefined],
    ["10.0.0.0/8/8", undefined],
    ["proxy.example", undefined],
    ["loopback", undefined],
    ["10.0.0", undefined],
  ];
  for (const [text, expected] of proxies) {
    it(`STUDY_TRUSTED_PROXIES ${JSON.stringify(text)} ${expected ? "is read" : "is refused"}`, () => {
      const env = { STUDY_TRUSTED_PROXIES: text };
      // An empty array is truthy, so the row with no proxies is compared here and not expected to
      // throw.
      if (expected) assert.deepEqual(readSettings(env).trustedProxies, expected);
      else
        assert.throws(
          () => readSettings(env),
          (e: unknown) =>
            e instanceof SettingsError && /^STUDY_TRUSTED_PROXIES must/.test(e.message),
        );
    });
  }

  // `:*` stands for any port, or none, but scheme and host must match in full: a longer host that
  // merely begins with "localhost" is refused. A lone `*` allows every origin.
  const origins: [string, string[], boolean][] = [
    ["http://localhost:8081", ["http://localhost:*"], true],
    ["http://127.0.0.1:19006", ["http://127.0.0.1:*"], true],
    ["http://localhost", ["http://localhost:*"], true],
    ["http://localhost.evil.example:80", ["http://localhost:*"], false],
    ["https://localhost:8081", ["http://localhost:*"], false],
    ["https://app.example", ["https://app.example"], true],
    ["https://other.example", ["https://app.example"], false],
    ["https://anything.example", ["*"], true],
  ];
  for (const [origin, allowed, expected] of origins) {
    it(`origin ${origin} with ${allowed.join(",")} is ${expected ? "allowed" : "refused"}`, () => {
      assert.equal(isOriginAllowed(origin, allowed), expected);
    });
  }

  const addresses: [string | undefined, boolean][] = [
    ["127.0.0.1", true],
    ["127.5.6.7", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.2", false],
    ["fe80::1", false],
    [undefined, false],
  ];
  for (const [address, loopback] of addresses) {
    it(`admin caller ${address} is ${loopback ? "local" : "not local"}`, () => {
      assert.equal(isLoopback(address), loopback);
    });
  }
});

describe("challenge content", () => {
  it("holds three sections cut by the exact separator", () => {
    // Pins the separator's length, since a changed character count would stop it from matching
    // texts cut with the old one.
    assert.equal(SECTION_SEPARATOR.length, 38);
    for (const [week, play] of [
      [1, 1],
      [4, 3],
      [12, 2],
    ] as const) {
      const sections = challengeContent(week, play).split(SECTION_SEPARATOR);
      // Three parts mean that the separator occurs exactly twice; the next check rules out blank
      // parts.
      assert.equal(sections.length, 3);
      assert.ok(sections.every((s) => s.trim() !== ""));
      // Week 12 is headed as the bonus week, so its title carries no week and challenge number to
      // match.
      assert.match(
        sections[0]!,
        week === 12 ? /Bonus week/ : new RegExp(`Week ${week}, challenge ${play}`),
      );
    }
  });
});
