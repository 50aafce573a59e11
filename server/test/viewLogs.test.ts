/*
 * Signs participants in to a fresh test study, posts view-time logs in order and compares both the
 * answer statuses and the rows kept for K7Q2 with what each case expects. The cases are plain
 * data, and one loop at the end turns each into its own test. Time comes from a clock the test
 * sets before each log, so a limit per day can be tested without waiting. Rows are compared as
 * whole lists, so an extra, missing or reordered row fails the test.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { TestStudy } from "./helpers.ts";

const VIEW_LOG = "/api/participant/video-viewed-log-times";
const TIP = "https://youtu.be/Lr4Tn8cVb2E";
const TIP_TITLE = "A colourful plate";
/** A link of K7Q2's own messages only, no listed video. */
const MESSAGE_LINK = "https://www.youtube.com/embed/Cd8Pv1gHs6T";

/**
 * The code and day members steer the test and are not sent; the remaining members form the request
 * body. Without a code the log is K7Q2's.
 */
interface Log {
  code?: string;
  type_video: string;
  time_count: number;
  name_video?: string | null;
  url_video: string;
  /** Days after the first log. */
  day?: number;
}

/**
 * The extra members are spread last, so they win over the defaults, even with null: that is how a
 * case sends a listed video without its name.
 */
const listed = (time_count: number, extra: Partial<Log> = {}): Log => ({
  type_video: "HEALTH_TIP",
  time_count,
  name_video: TIP_TITLE,
  url_video: TIP,
  ...extra,
});

describe("view-time logs are stored as the server knows the video", () => {
  const cases: {
    name: string;
    logs: Log[];
    /**
     * One status per log, in sending order. In the case of the day's viewing, 50,000 + 36,400
     * makes exactly 86,400 seconds and is taken, 1 more gives 400, and the next day 86,400 fits
     * again.
     */
    statuses: number[];
    /** K7Q2's stored logs: [name_video, url_video, time_count]. */
    stored: [string | null, string, number][];
  }[] = [
    {
      name: "a listed video sent in another link form",
      logs: [listed(30, { url_video: "https://www.youtube.com/watch?v=Lr4Tn8cVb2E" })],
      statuses: [200],
      stored: [[TIP_TITLE, TIP, 30]],
    },
    {
      name: "4 KB of padding after the video id",
      logs: [listed(30, { url_video: `${TIP}?pad=${"x".repeat(4000)}` })],
      statuses: [200],
      stored: [[TIP_TITLE, TIP, 30]],
    },
    {
      name: "a listed video without its name",
      logs: [listed(30, { name_video: null })],
      statuses: [200],
      stored: [[TIP_TITLE, TIP, 30]],
    },
    {
      name: "a 2 KB HTML name",
      logs: [listed(30, { name_video: `<img src=x onerror=alert(1)>${"x".repeat(2000)}` })],
      statuses: [400],
      stored: [],
    },
    {
      name: "a link of the participant's own message, with padding",
      logs: [
        {
          type_video: "EXERCISE_VIDEO_MESSAGE",
          time_count: 0,
          name_video: null,
          url_video: `${MESSAGE_LINK}/${"y".repeat(3000)}`,
        },
      ],
      statuses: [200],
      stored: [[null, MESSAGE_LINK, 0]],
    },
    {
      name: "a message's link with a name of its own",
      logs: [
        {
          type_video: "EXERCISE_VIDEO_MESSAGE",
          time_count: 0,
          name_video: "Stretches",
          url_video: MESSAGE_LINK,
        },
      ],
      statuses: [400],
      stored: [],
    },
    {
      name: "a day's viewing, then a second more the same day, then a day the next day",
      logs: [listed(50_000), listed(36_400), listed(1), listed(86_400, { day: 1 })],
      statuses: [200, 200, 400, 200],
      stored: [
        [TIP_TITLE, TIP, 50_000],
        [TIP_TITLE, TIP, 36_400],
        [TIP_TITLE, TIP, 86_400],
      ],
    },
    {
      name: "120 logs of a day each within a minute",
      logs: Array.from({ length: 120 }, () => listed(86_400)),
      statuses: [200, ...Array<number>(119).fill(400)],
      stored: [[TIP_TITLE, TIP, 86_400]],
    },
    {
      name: "a day of the child's viewing, and the parent's own",
      logs: [listed(86_400), listed(86_400, { code: "K7Q2P" })],
      statuses: [200, 200],
      stored: [[TIP_TITLE, TIP, 86_400]],
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.statuses.join(", ")}`, async () => {
      const first = new Date("2025-03-03T10:00:00Z").getTime();
      // Held in an object that the study's now function reads at each call, so setting ms later
      // moves the study's time.
      const clock = { ms: first };
      const study = await TestStudy.start({ now: () => new Date(clock.ms) });
      try {
        const tokens = new Map<string, string>();
        const statuses: number[] = [];
        for (const { code = "K7Q2", day = 0, ...body } of c.logs) {
          clock.ms = first + day * 86_400_000;
          // One sign-in per code, with the clock already set; later logs of that code reuse the
          // token.
          if (!tokens.has(code)) tokens.set(code, await study.signIn(code));
          // Awaited one at a time, because which log is refused depends on those before it.
          statuses.push(
            (await study.call("POST", VIEW_LOG, { token: tokens.get(code), body })).status,
          );
        }
        assert.deepEqual(statuses, c.statuses);
        // Reads K7Q2's rows only, so the log sent under K7Q2P must not show up here.
        const stored = (await study.state("K7Q2")).view_time_logs.map((l) => [
          l.name_video,
          l.url_video,
          l.time_count,
        ]);
        assert.deepEqual(stored, c.stored);
      } finally {
        await study.close();
      }
    });
  }
});
