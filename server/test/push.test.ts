import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, afterEach, before, beforeEach, describe, it, mock } from "node:test";
import { readSettings } from "../src/config.ts";
import { SettingsError } from "../src/lib/settingsReader.ts";
import { NO_PUSH } from "../src/push/settings.ts";
import { openDatabase } from "../src/store/db.ts";
import { PushService } from "../src/push/pushService.ts";
import { lockScreenBody } from "../src/push/notice.ts";
import { connectSocket, freshDataDir, nextEvent, subjectOf, TestStudy } from "./helpers.ts";
import {
  APNS_BUNDLE_ID,
  APNS_KEY_ID,
  APNS_TEAM_ID,
  ApnsStandIn,
  FCM_CLIENT_EMAIL,
  FCM_PROJECT,
  FCM_SCOPE,
  FcmStandIn,
  waitFor,
} from "./pushStandIns.ts";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * 32 letters and 32 hex digits make 64 hexadecimal characters, the usual written form of an APNs
 * device token.
 */
const IOS_TOKEN = "a".repeat(32) + "0123456789abcdef".repeat(2);
const ANDROID_TOKEN = "fcm-device:APA91bHun4MxP5egoKMwt2KZFBaFUH";

/**
 * The part of a message these tests read, both from the admin answer and from the live event.
 */
interface Sent {
  id: number;
  content: string;
  type: string;
}

/**
 * Set in the before hook, so they can be used inside hooks and tests but not while the describe
 * blocks are being built.
 */
let keysDir: string;
let fcm: FcmStandIn;
let apns: ApnsStandIn;
let study: TestStudy;
let logged: string[];

before(async () => {
  keysDir = freshDataDir();
  fcm = await FcmStandIn.start(keysDir);
  apns = await ApnsStandIn.start(keysDir);
  study = await TestStudy.start({ push: { fcm: fcm.settings, apns: apns.settings } });
});
after(async () => {
  await study.close();
  await Promise.all([fcm.close(), apns.close()]);
  fs.rmSync(keysDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The reset also drops earlier sign-ins and their device tokens, so a phone registered by one
  // test gets no push in the next.
  await study.admin("POST", "/admin/reset");
  fcm.reset();
  apns.reset();
  logged = [];
  // The study server runs in this process, so its console.error calls end up here. Arguments are
  // joined with spaces to make one searchable line per call.
  mock.method(console, "error", (...parts: unknown[]) => logged.push(parts.join(" ")));
});
afterEach(() => mock.restoreAll());

/**
 * A null deviceId signs in a phone that has registered no push token.
 */
const signIn = (code: string, deviceType: string, deviceId: string | null) =>
  study.signIn(code, { device_type: deviceType, device_id: deviceId });
const send = (code: string, content: string, type = "general") =>
  study.admin<Sent>("POST", "/admin/messages", { code, content, type });
/**
 * Reads the token back through the participant's state, so a forgotten one shows as null.
 */
const storedToken = async (code: string) => (await study.state(code)).participant.device_id;
/** The server's own line about a push it finished without success. */
const pushLine = (messageId: number) =>
  logged.find((line) => line.includes(`push of message ${messageId}`));

describe("push of a new message", () => {
  it("reaches an android phone through FCM with the service account's OAuth token", async () => {
    await signIn("K7Q2", "android", ANDROID_TOKEN);
    const sent = await send("K7Q2", "Great work this week!", "health_tip_text");
    await waitFor("FCM send", () => fcm.sends.length === 1);

    // The assertion is the signed statement the server trades for an access token. The send below
    // must carry that access token, recognised by its prefix, and not the assertion itself.
    const [assertion] = fcm.assertions;
    assert.equal(assertion?.iss, FCM_CLIENT_EMAIL);
    assert.equal(assertion?.scope, FCM_SCOPE);
    const [request] = fcm.sends;
    assert.equal(request?.path, `/v1/projects/${FCM_PROJECT}/messages:send`);
    assert.match(request?.authorization ?? "", /^Bearer ya29\./);
    // FCM accepts only strings as data values, so message_id is text here, while the APNs payload
    // carries the number.
    assert.deepEqual(request?.body, {
      message: {
        token: ANDROID_TOKEN,
        notification: { title: "Kestrova", body: "Great work this week!" },
        android: { priority: "high", notification: { sound: "default" } },
        data: { message_id: String(sent.id), type: "health_tip_text" },
      },
    });
    assert.equal(apns.requests.length, 0);
  });

  it("reaches an iPhone through APNs with a signed provider token and the unread badge", async () => {
    await signIn("K7Q2P", "ios", IOS_TOKEN);
    // Eight times 40 characters plus 13 make 333, long enough to be shortened for the lock screen,
    // as checked below.
    const long = `${"Remember to drink water while you play. ".repeat(8)}See you soon!`;
    const sent = await send("K7Q2P", long, "exercise_video");
    await waitFor("APNs request", () => apns.requests.length === 1);
    // Counted after the message was stored, so the new message is included, as it must be in the
    // badge.
    const unread = (await study.state("K7Q2P")).messages.filter((m) => m.is_viewed === 0).length;

    const [request] = apns.requests;
    assert.equal(request?.method, "POST");
    assert.equal(request?.path, `/3/device/${IOS_TOKEN}`);
    // The provider token changes from run to run, so only its scheme is compared here. Its
    // contents are checked below through the decoded jwt.
    assert.deepEqual(
      { ...request?.headers, authorization: request?.headers.authorization?.split(" ")[0] },
      {
        authorization: "bearer",
        "apns-topic": APNS_BUNDLE_ID,
        "apns-push-type": "alert",
        "apns-priority": "10",
      },
    );
    assert.equal(request?.jwt?.header.alg, "ES256");
    assert.equal(request?.jwt?.header.kid, APNS_KEY_ID);
    assert.equal(request?.jwt?.claims.iss, APNS_TEAM_ID);
    assert.equal(typeof request?.jwt?.claims.iat, "number");
    assert.deepEqual(request?.body, {
      aps: {
        alert: { title: "Kestrova", body: lockScreenBody(long) },
        badge: unread,
        sound: "default",
      },
      message_id: sent.id,
      type: "exercise_video",
    });
    // With a single unread message, a badge fixed at 1 would pass unnoticed.
    assert.ok(unread >= 2, "the demo parent has unread messages besides the new one");
    assert.ok(lockScreenBody(long).length < long.length);
    assert.equal(fcm.sends.length, 0);
  });

  it("neither delays nor fails the message: the answer and the live copy come while the push hangs", async () => {
    const token = await signIn("M3RX", "ios", IOS_TOKEN);
    const socket = await connectSocket(
      study.server.socketUrl,
      { id: subjectOf(token), role: "ROLE_PARTICIPANT" },
      token,
    );
    apns.gate.close();
    try {
      const arrival = nextEvent<{ message: Sent }>(socket, "message-to-participant");
      const sent = await send("M3RX", "Held up at the push service");
      // If the admin answer or the live event waited for the push, the test would not get past
      // this point, since the gate opens later.
      assert.equal((await arrival).message.id, sent.id);
      await waitFor("APNs request", () => apns.requests.length === 1);
    } finally {
      // Opened even after a failure: closing the study server waits for pushes under way, and this
      // one could not end behind a closed gate.
      apns.gate.open();
      socket.close();
    }
  });

  // Answers of the two services and what must become of the device token. The two INVALID_ARGUMENT
  // cases share status 400 and differ in the field they blame, message.token or
  // message.android.ttl, so the status alone cannot decide.
  const invalidTokenAnswers: {
    name: string;
    platform: "android" | "ios";
    status: number;
    body: unknown;
    /**
     * True where the service rejects the token itself. A wrong topic, a bad field or an outage
     * says nothing about the phone, so the token must survive those.
     */
    forgotten: boolean;
  }[] = [
    {
      name: "FCM 404 UNREGISTERED",
      platform: "android",
      status: 404,
      body: {
        error: {
          code: 404,
          status: "NOT_FOUND",
          message: "Requested entity was not found.",
          details: [
            {
              "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
              errorCode: "UNREGISTERED",
            },
          ],
        },
      },
      forgotten: true,
    },
    {
      name: "FCM 400 INVALID_ARGUMENT on the token",
      platform: "android",
      status: 400,
      body: {
        error: {
          code: 400,
          status: "INVALID_ARGUMENT",
          message: "The registration token is not a valid FCM registration token",
          details: [
            {
              "@type": "type.googleapis.com/google.rpc.BadRequest",
              fieldViolations: [
                { field: "message.token", description: "Invalid registration token" },
              ],
            },
          ],
        },
      },
      forgotten: true,
    },
    {
      name: "FCM 400 INVALID_ARGUMENT on another field",
      platform: "android",
      status: 400,
      body: {
        error: {
          code: 400,
          status: "INVALID_ARGUMENT",
          message: "Invalid value at 'message.android.ttl'",
          details: [
            {
              "@type": "type.googleapis.com/google.rpc.BadRequest",
              fieldViolations: [{ field: "message.android.ttl" }],
            },
          ],
        },
      },
      forgotten: false,
    },
    {
      name: "FCM 503 UNAVAILABLE",
      platform: "android",
      status: 503,
      body: { error: { code: 503, status: "UNAVAILABLE" } },
      forgotten: false,
    },
    {
      name: "APNs 410 Unregistered",
      platform: "ios",
      status: 410,
      body: { reason: "Unregistered", timestamp: 1766534400000 },
      forgotten: true,
    },
    {
      name: "APNs 400 BadDeviceToken",
      platform: "ios",
      status: 400,
      body: { reason: "BadDeviceToken" },
      forgotten: true,
    },
    {
      name: "APNs 400 TopicDisallowed",
      platform: "ios",
      status: 400,
      body: { reason: "TopicDisallowed" },
      forgotten: false,
    },
  ];
  for (const answer of invalidTokenAnswers) {
    it(`${answer.forgotten ? "forgets" : "keeps"} the device token after ${answer.name}`, async () => {
      const deviceToken = answer.platform === "ios" ? IOS_TOKEN : ANDROID_TOKEN;
      await signIn("T9VD", answer.platform, deviceToken);
      (answer.platform === "ios" ? apns : fcm).answers.set(deviceToken, answer);
      const sent = await send("T9VD", "Are you there?");
      // The line is written once the push is finished, so the stored token read next already
      // reflects the outcome.
      await waitFor("the push's log line", () => pushLine(sent.id) !== undefined);

      assert.equal(await storedToken("T9VD"), answer.forgotten ? null : deviceToken);
      assert.match(pushLine(sent.id) ?? "", new RegExp(`${answer.status}`));
      // The log must name the status, checked just above, but not the token, which identifies a
      // phone.
      assert.ok(
        logged.every((line) => !line.includes(deviceToken)),
        "no token in the log",
      );
      // Even when the push was refused, the message itself has to stay stored.
      assert.ok((await study.state("T9VD")).messages.some((m) => m.id === sent.id));
    });
  }
});

describe("a push service that cannot be reached", () => {
  it("costs the message nothing: answered, delivered live, logged without the token, token kept", async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so connections fail without
    // leaving the machine.
    const closedPort = "http://127.0.0.1:1";
    const serviceAccount = JSON.parse(
      fs.readFileSync(fcm.settings.serviceAccountFile, "utf8"),
    ) as object;
    // A copy of the working account file with just the token address changed. The key stays
    // usable, so the start succeeds and the failure comes when the server asks for an access
    // token.
    const unreachableAccount = path.join(keysDir, "unreachable.json");
    fs.writeFileSync(
      unreachableAccount,
      JSON.stringify({ ...serviceAccount, token_uri: `${closedPort}/token` }),
    );
    const cut = await TestStudy.start({
      push: {
        fcm: { serviceAccountFile: unreachableAccount, url: closedPort },
        apns: { ...apns.settings, host: "localhost:1" },
      },
    });
    try {
      // One phone per platform, so both services fail once. The role follows from the code: a
      // parent's ends in P.
      for (const [code, deviceType, deviceToken] of [
        ["K7Q2", "android", ANDROID_TOKEN],
        ["K7Q2P", "ios", IOS_TOKEN],
      ] as const) {
        const token = await cut.signIn(code, { device_type: deviceType, device_id: deviceToken });
        const socket = await connectSocket(
          cut.server.socketUrl,
          {
            id: subjectOf(token),
            role: code.endsWith("P") ? "ROLE_PARTICIPANT_PARENT" : "ROLE_PARTICIPANT",
          },
          token,
        );
        try {
          const arrival = nextEvent<{ message: Sent }>(socket, "message-to-participant");
          const sent = await cut.admin<Sent>("POST", "/admin/messages", {
            code,
            content: "Anyone?",
          });
          assert.equal((await arrival).message.id, sent.id);
          // The fourth argument allows up to 15 seconds for the failure to be logged.
          await waitFor(
            `the ${deviceType} push's log line`,
            () => pushLine(sent.id) !== undefined,
            15_000,
          );
          assert.match(pushLine(sent.id) ?? "", /failed/);
          assert.ok(
            logged.every((line) => !line.includes(deviceToken)),
            "no token in the log",
          );
          // An unreachable service has not judged the token, so it must be kept for the next
          // message.
          assert.equal((await cut.state(code)).participant.device_id, deviceToken);
        } finally {
          socket.close();
        }
      }
    } finally {
      await cut.close();
    }
  });
});

describe("when a push is not sent", () => {
  // Each arrange leaves K7Q2 without a phone to push to, by a different route.
  const cases: { name: string; arrange: () => Promise<unknown> }[] = [
    { name: "no device token", arrange: () => signIn("K7Q2", "ios", null) },
    {
      name: "a device type other than ios or android",
      arrange: () => signIn("K7Q2", "web", IOS_TOKEN),
    },
    {
      name: "signed out",
      arrange: async () => {
        const token = await signIn("K7Q2", "ios", IOS_TOKEN);
        await study.data("POST", "/api/participant/auth/logout", { token, body: {} });
      },
    },
    {
      // One phone holds one sign-in: the child's messages must not light up the parent's session.
      name: "the same phone signed in since with the parent's code",
      arrange: () => signIn("K7Q2", "ios", IOS_TOKEN).then(() => signIn("K7Q2P", "ios", IOS_TOKEN)),
    },
    {
      name: "the study reset since the sign-in",
      arrange: () =>
        signIn("K7Q2", "ios", IOS_TOKEN).then(() => study.admin("POST", "/admin/reset")),
    },
  ];
  for (const c of cases) {
    it(`${c.name}: nothing is sent`, async () => {
      await c.arrange();
      const sent = await send("K7Q2", "Quiet");
      // Waiting for a request that should not come proves little, so the test starts a second push
      // service on the same store and asks it directly: notify returns its outcome.
      const db = openDatabase(study.dataDir);
      const push = await PushService.start(db, { fcm: fcm.settings, apns: apns.settings });
      try {
        const participantId = (await study.state("K7Q2")).participant.id;
        // Sent lacks two fields that notify expects, so they are filled in here.
        assert.equal(
          await push.notify(participantId, { ...sent, time_sent: "", is_viewed: 0 }),
          "not-sent",
        );
      } finally {
        // The push service uses this database connection, so it closes first.
        await push.close();
        db.close();
      }
      assert.equal(apns.requests.length + fcm.sends.length, 0);
    });
  }

  it("push is off without settings: a message to a registered phone is stored, and nothing is logged", async () => {
    // The settings come from an empty environment, so this also shows that push is off unless it
    // is configured.
    const quiet = await TestStudy.start({ push: readSettings({}).push });
    try {
      await quiet.signIn("K7Q2", { device_type: "ios", device_id: IOS_TOKEN });
      const sent = await quiet.admin<Sent>("POST", "/admin/messages", {
        code: "K7Q2",
        content: "Hi",
      });
      assert.ok((await quiet.state("K7Q2")).messages.some((m) => m.id === sent.id));
    } finally {
      // Closing waits for any push under way, so a failure would be logged by now.
      await quiet.close();
    }
    assert.deepEqual([apns.requests.length, fcm.sends.length, logged], [0, 0, []]);
  });
});

/**
 * Runs a script to its end and collects what it printed. Unlike a helper that hands out the child,
 * it suits commands that nobody has to signal or talk to while they run.
 */
function run(script: string, args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // close waits for the output streams to end, so no text is cut off.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("study CLI send-message", () => {
  const cli = (args: string[], env: Record<string, string>) => run("src/study/cli.ts", args, env);

  it("through the running server reaches the FCM stand-in", async () => {
    await signIn("K7Q2", "android", ANDROID_TOKEN);
    const finished = await cli(["send-message", "K7Q2", "From the study team"], {
      STUDY_DATA_DIR: study.dataDir,
    });
    assert.equal(finished.code, 0, finished.stderr);
    await waitFor("FCM send", () => fcm.sends.length === 1);
    const notification = fcm.sends[0]?.body.message.notification;
    assert.deepEqual(notification, { title: "Kestrova", body: "From the study team" });
  });

  it("with no server running pushes by itself, configured by the environment", async () => {
    const dataDir = freshDataDir();
    try {
      // This server exists just to register the phone. It closes before the command runs, which
      // then finds the token in the store but no server to talk to.
      const offline = await TestStudy.start({ dataDir });
      await offline.signIn("M3RXP", { device_type: "ios", device_id: IOS_TOKEN });
      await offline.close();
      const finished = await cli(["send-message", "M3RXP", "Stored and pushed"], {
        STUDY_DATA_DIR: dataDir,
        STUDY_APNS_KEY_FILE: apns.settings.keyFile,
        STUDY_APNS_KEY_ID: APNS_KEY_ID,
        STUDY_APNS_TEAM_ID: APNS_TEAM_ID,
        STUDY_APNS_BUNDLE_ID: APNS_BUNDLE_ID,
        STUDY_APNS_ENVIRONMENT: "sandbox",
        STUDY_APNS_HOST: apns.settings.host,
        STUDY_APNS_CA_FILE: apns.settings.caFile ?? "",
      });
      assert.equal(finished.code, 0, finished.stderr);
      assert.match(finished.stdout, /Push notification sent/);
      // No waiting is needed: the command has exited, so its push must already have arrived. A
      // command that exited early would lose the push and fail here.
      assert.equal(apns.requests.length, 1);
      assert.deepEqual(apns.requests[0]?.body.aps.alert, {
        title: "Kestrova",
        body: "Stored and pushed",
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("push settings", () => {
  // Complete but for STUDY_APNS_ENVIRONMENT, which tests add or leave out on purpose.
  const apnsEnv = {
    STUDY_APNS_KEY_FILE: "AuthKey.p8",
    STUDY_APNS_KEY_ID: APNS_KEY_ID,
    STUDY_APNS_TEAM_ID: APNS_TEAM_ID,
    STUDY_APNS_BUNDLE_ID: APNS_BUNDLE_ID,
  };
  it("read each service from the environment, with the public hosts by default", () => {
    const settings = readSettings({
      ...apnsEnv,
      STUDY_APNS_ENVIRONMENT: "production",
      STUDY_FCM_SERVICE_ACCOUNT_FILE: "sa.json",
    }).push;
    assert.equal(settings.apns?.host, "api.push.apple.com");
    assert.equal(settings.apns?.production, true);
    assert.equal(settings.fcm?.url, "https://fcm.googleapis.com");
    const sandbox = readSettings({ ...apnsEnv, STUDY_APNS_ENVIRONMENT: "sandbox" }).push;
    // The default host follows the environment setting, and APNs works without FCM: a service that
    // is not configured stays undefined.
    assert.deepEqual([sandbox.apns?.host, sandbox.fcm], ["api.sandbox.push.apple.com", undefined]);
    assert.deepEqual(readSettings({}).push, NO_PUSH);
  });

  // The first pattern lists all three settings that are absent, so naming one at a time would not
  // pass. An FCM URL may hold no path, because requests add their own, starting with /v1/projects.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      "half an APNs setup",
      { STUDY_APNS_KEY_FILE: "AuthKey.p8" },
      /STUDY_APNS_KEY_ID, STUDY_APNS_TEAM_ID, STUDY_APNS_BUNDLE_ID/,
    ],
    ["APNs without its environment", apnsEnv, /STUDY_APNS_ENVIRONMENT/],
    [
      "an FCM URL with a path",
      { STUDY_FCM_SERVICE_ACCOUNT_FILE: "sa.json", STUDY_FCM_URL: "https://x/v1" },
      /STUDY_FCM_URL/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuse ${name}`, () => {
      // The error has to be a SettingsError as well as name the setting; a check that returns
      // false fails the test.
      assert.throws(
        () => readSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }

  it("stop the server's start with exit code 2 when the key file cannot be read", async () => {
    const dataDir = freshDataDir();
    try {
      // The key file is given after the spread and replaces the one in apnsEnv. The other settings
      // are complete, so the unreadable file is the one thing wrong.
      const finished = await run("src/main.ts", [], {
        ...apnsEnv,
        STUDY_APNS_KEY_FILE: path.join(keysDir, "missing.p8"),
        STUDY_APNS_ENVIRONMENT: "sandbox",
        STUDY_HTTP_PORT: "0",
        STUDY_SOCKET_PORT: "0",
        STUDY_DATA_DIR: dataDir,
      });
      assert.equal(finished.code, 2, finished.stderr);
      assert.match(finished.stderr, /APNs key file .*missing\.p8 cannot be read/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuse a service-account file or key that cannot be used, at start", async () => {
    // PushService.start needs a store to be called at all; the key directory serves as its place
    // here.
    const db = openDatabase(keysDir);
    try {
      const broken = path.join(keysDir, "broken.json");
      // Valid JSON without a private key. It is used twice below: as a service account that lacks
      // its key, and as an APNs key file that holds no key.
      fs.writeFileSync(broken, JSON.stringify({ project_id: "p", client_email: "e" }));
      const cases = [
        {
          fcm: { serviceAccountFile: path.join(keysDir, "none.json"), url: "http://127.0.0.1:1" },
          apns: undefined,
        },
        { fcm: { serviceAccountFile: broken, url: "http://127.0.0.1:1" }, apns: undefined },
        { fcm: undefined, apns: { ...apns.settings, keyFile: broken } },
      ];
      for (const settings of cases) {
        // The start itself must reject, so a bad key shows before the first message needs it.
        await assert.rejects(PushService.start(db, settings), SettingsError);
      }
    } finally {
      db.close();
    }
  });
});

describe("lock-screen body", () => {
  // Name, text, limit and expected result. The ellipsis counts towards the limit: nine letters and
  // the ellipsis make 10. The family emoji consists of several code points but counts as one
  // character, so eight letters, the emoji and the ellipsis also make 10. In the word case, adding
  // "five" would pass 20, so the text ends after "four" with 19.
  const cases: [string, string, number, string][] = [
    ["a short text stays whole", "  See you tonight!  ", 150, "See you tonight!"],
    ["a text of exactly the limit stays whole", "x".repeat(20), 20, "x".repeat(20)],
    [
      "a long text ends at a word, with an ellipsis",
      "one two three four five six",
      20,
      "one two three four…",
    ],
    ["a long word is cut inside", "abcdefghijklmnopqrstuvwxyz", 10, "abcdefghi…"],
    ["an emoji is never split", `${"a".repeat(8)}👨‍👩‍👧 more`, 10, `${"a".repeat(8)}👨‍👩‍👧…`],
  ];
  for (const [name, text, limit, expected] of cases) {
    it(name, () => assert.equal(lockScreenBody(text, limit), expected));
  }
});
