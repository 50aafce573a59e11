/** @jest-environment ./test/nodeEnvironment.js */
import { createApiParser, type ApiParser } from "../apiParser";
import { DEFAULT_API_ERROR, type ApiError } from "../errorParser";
import {
  type Answer,
  closedOrigin,
  type HttpServer,
  startHttpServer,
} from "../../../test/localServers";

let server: HttpServer;
/**
 * What the server sends next. The handler reads this variable at each request, so a test sets it
 * before it calls the parser.
 */
let answer: Answer;
const parser = createApiParser();

beforeAll(async () => {
  server = await startHttpServer(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server; afterwards requests[0] is the
  // current test's first request.
  server.requests.length = 0;
  answer = { status: 200, body: { data: { ok: true } } };
});

/**
 * A function, since the origin is known only after beforeAll while the it.each tables are built
 * earlier. Rows therefore hold callbacks that call url() when the test runs.
 */
const url = (path = "/call") => `${server.origin}${path}`;
/**
 * Holds exactly the four members expected. The comparisons are strict, so an extra member fails
 * them, even one set to undefined.
 */
const apiError = (message: string, statusCode: number): ApiError => ({
  title: "Kestrova",
  message,
  parsedError: true,
  statusCode,
});

type Shape = [name: string, call: (p: ApiParser, url: string) => Promise<unknown>];
/**
 * The calls that share one success rule: status 200 only, resolved with the whole body. callGetAPI
 * belongs here for that rule although it takes no token.
 */
const tokenShapes: Shape[] = [
  ["callAPIPostWithToken", (p, u) => p.callAPIPostWithToken(u, "tok", { a: 1 })],
  ["callAPIGetWithToken", (p, u) => p.callAPIGetWithToken(u, "tok")],
  ["callGetAPI", (p, u) => p.callGetAPI(u)],
  ["callAPIPutWithToken", (p, u) => p.callAPIPutWithToken(u, "tok")],
];
/**
 * callPostAPI stands apart because it succeeds by other rules: it also takes 201, and it resolves
 * with the data member alone. In failures all five behave alike.
 */
const allShapes: Shape[] = [["callPostAPI", (p, u) => p.callPostAPI(u, { a: 1 })], ...tokenShapes];

describe("requests", () => {
  it.each<
    [string, (p: ApiParser) => Promise<unknown>, string, Record<string, string | undefined>, string]
  >([
    [
      "callPostAPI",
      (p) => p.callPostAPI(url(), { b: 2, a: 1 }),
      "POST",
      { authorization: undefined, "content-type": "application/json" },
      '{"b":2,"a":1}',
    ],
    [
      "callAPIPostWithToken",
      (p) => p.callAPIPostWithToken(url(), "tok", {}),
      "POST",
      { authorization: "Bearer tok", "content-type": "application/json" },
      "{}",
    ],
    [
      "callAPIGetWithToken",
      (p) => p.callAPIGetWithToken(url(), "tok"),
      "GET",
      { authorization: "Bearer tok", "content-type": undefined },
      "",
    ],
    ["callGetAPI", (p) => p.callGetAPI(url()), "GET", { authorization: undefined }, ""],
    [
      "callAPIPutWithToken without a body",
      (p) => p.callAPIPutWithToken(url(), "tok"),
      "PUT",
      { authorization: "Bearer tok", "content-type": "application/json" },
      "{}",
    ],
  ])("%s sends its method, headers and body", async (_name, call, method, headers, body) => {
    await call(parser);
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path: "/call", body });
    // A header listed as undefined must be absent from the request. Headers a row does not name
    // are not checked.
    for (const [name, value] of Object.entries(headers)) {
      expect(request?.headers[name]).toBe(value);
    }
  });

  it("puts query parameters into the URL", async () => {
    await parser.callAPIGetWithToken(url(), "tok", { week: 7, name: "a b" });
    // Query values arrive as text, so week 7 comes back as "7", and the space in "a b" must
    // survive encoding. If no request came, the empty fallback makes the comparison fail instead
    // of throwing.
    expect(Object.fromEntries(server.requests[0]?.query ?? [])).toEqual({ week: "7", name: "a b" });
  });

  it("requests a URL without the white space around it", async () => {
    await parser.callGetAPI(`  ${url("/trimmed")}\n `);
    expect(server.requests[0]?.path).toBe("/trimmed");
  });
});

describe("success rules", () => {
  // Data counts as present when it is truthy: {} and [] pass though they are empty, while "",
  // false, 0 and null in the next table do not.
  it.each<[string, Answer, unknown]>([
    ["an empty object", { status: 200, body: { data: {} } }, {}],
    ["an empty list", { status: 200, body: { data: [] } }, []],
    [
      "status 201 with data",
      { status: 201, body: { data: { access_token: "x" } } },
      { access_token: "x" },
    ],
  ])("a login answered with %s resolves with its data", async (_name, given, expected) => {
    answer = given;
    await expect(parser.callPostAPI(url(), {})).resolves.toEqual(expected);
  });

  it.each<[string, Answer]>([
    ["data as empty text", { status: 200, body: { data: "" } }],
    ["data false", { status: 200, body: { data: false } }],
    ["data 0", { status: 200, body: { data: 0 } }],
    ["data null", { status: 200, body: { data: null } }],
    ["no data member", { status: 200, body: { message: "ok" } }],
    ["an empty body", { status: 200 }],
  ])("a login answered with %s fails with the default error", async (_name, given) => {
    answer = given;
    // The request itself succeeded with 200, yet the login is refused, so a caller that gets a
    // result can rely on there being data in it.
    await expect(parser.callPostAPI(url(), {})).rejects.toStrictEqual(DEFAULT_API_ERROR);
  });

  it.each(tokenShapes)("%s resolves with the whole body on 200", async (_name, call) => {
    answer = { status: 200, body: { data: [1], extra: "kept" } };
    await expect(call(parser, url())).resolves.toEqual({ data: [1], extra: "kept" });
  });

  // Four calls with two statuses each make eight cases. The status comes second in the row because
  // the title fills %s and %d in order.
  it.each(
    tokenShapes.flatMap(([name, call]): [string, number, Shape[1]][] => [
      [name, 201, call],
      [name, 204, call],
    ]),
  )("%s answered %d fails with the default error", async (_name, status, call) => {
    // A 204 carries no body in HTTP. The 201 does bring data, which shows that the status alone
    // decides here, while a login accepts the same answer.
    answer = status === 204 ? { status } : { status, body: { data: {} } };
    await expect(call(parser, url())).rejects.toStrictEqual(DEFAULT_API_ERROR);
  });
});

describe("failures", () => {
  // A 401 keeps the server's message only for a key it knows, such as message.signed_out_by_study;
  // "Unauthorized" becomes message.token_expires. Other failures keep status and message if the
  // message is text that is not empty. Otherwise the common error takes over with its own status
  // 201, so the 403, 404 or 500 is no longer visible to the caller.
  it.each<[string, Answer, ApiError]>([
    [
      "401, whatever it says",
      { status: 401, body: { message: "Unauthorized" } },
      apiError("message.token_expires", 401),
    ],
    [
      "401 of a session the study team ended",
      { status: 401, body: { message: "message.signed_out_by_study" } },
      apiError("message.signed_out_by_study", 401),
    ],
    [
      "401 of a lapsed token",
      { status: 401, body: { message: "message.token_expires" } },
      apiError("message.token_expires", 401),
    ],
    ["401 without a body", { status: 401 }, apiError("message.token_expires", 401)],
    [
      "403 with a message",
      { status: 403, body: { message: "message.token_is_expired" } },
      apiError("message.token_is_expired", 403),
    ],
    [
      "422 with prose",
      { status: 422, body: { message: "Device Id already exists" } },
      apiError("Device Id already exists", 422),
    ],
    ["403 with an empty body", { status: 403 }, apiError("error.message_common_error", 201)],
    [
      "500 whose message is a number",
      { status: 500, body: { message: 42 } },
      apiError("error.message_common_error", 201),
    ],
    [
      "404 with an empty message",
      { status: 404, body: { message: "" } },
      apiError("error.message_common_error", 201),
    ],
    [
      "500 that is not JSON",
      { status: 500, raw: "<html>oops</html>" },
      apiError("error.message_common_error", 201),
    ],
  ])("an answer of %s", async (_name, given, expected) => {
    answer = given;
    // All five calls run at the same time against the one answer, which must not change until they
    // have settled.
    await Promise.all(
      allShapes.map(([, call]) => expect(call(parser, url())).rejects.toStrictEqual(expected)),
    );
  });

  // A positive number in Retry-After wins over the message: 75 stays 75 although the words say 2
  // minutes. Failing that, the words are read and turned into seconds: 2 minutes give 120 and 3
  // hours give 10,800. A date in the header is passed over in favour of the words.
  describe("a refusal by a request limit (429) tells its wait", () => {
    const TRIES = "Too many tries. Please wait 2 minutes, then try again.";
    it.each<[string, Record<string, string>, string, number | undefined]>([
      ["Retry-After in seconds", { "Retry-After": "40" }, TRIES, 40],
      ["Retry-After over the words", { "Retry-After": "75" }, TRIES, 75],
      ["the words, without Retry-After", {}, TRIES, 120],
      [
        "the words, with Retry-After as a date",
        { "Retry-After": "Wed, 21 Oct 2037 07:28:00 GMT" },
        TRIES,
        120,
      ],
      ["the words in seconds", {}, "Please wait 1 second, then try again.", 1],
      ["the words in hours", {}, "Please wait 3 hours, then try again.", 10_800],
      ["a Retry-After of 0 and no words", { "Retry-After": "0" }, "Slow down.", undefined],
      ["a negative Retry-After and no words", { "Retry-After": "-5" }, "Slow down.", undefined],
      ["nothing", {}, "Slow down.", undefined],
    ])("%s", async (_name, headers, message, wait) => {
      answer = { status: 429, body: { message }, headers };
      // With no wait known, the member is left out altogether; a retryAfterSeconds of undefined
      // would not pass the strict comparison.
      const expected: ApiError =
        wait === undefined
          ? apiError(message, 429)
          : { ...apiError(message, 429), retryAfterSeconds: wait };
      await Promise.all(
        allShapes.map(([, call]) => expect(call(parser, url())).rejects.toStrictEqual(expected)),
      );
    });

    it("only a 429 has one: a 503 with Retry-After and the same words has none", async () => {
      answer = { status: 503, body: { message: TRIES }, headers: { "Retry-After": "1" } };
      await expect(parser.callGetAPI(url())).rejects.toStrictEqual(apiError(TRIES, 503));
    });
  });

  it("a server that cannot be reached gives the network error", async () => {
    // No server answers here, so the 500 in the expected error is the parser's own number, not a
    // status that was received.
    const nowhere = await closedOrigin();
    await Promise.all(
      allShapes.map(([, call]) =>
        expect(call(parser, `${nowhere}/call`)).rejects.toStrictEqual(
          apiError("error.network_error", 500),
        ),
      ),
    );
  });

  // These fail while the request is being built: a header value cannot hold a line break, and port
  // 99999 lies above the limit of 65535. Such a fault must not be told as a lost connection, which
  // would send the user to check the network.
  it.each<[string, (p: ApiParser) => Promise<unknown>]>([
    ["a token with a line break", (p) => p.callAPIGetWithToken(url(), "jwt\nX-Role: admin")],
    ["a token with a letter outside ASCII", (p) => p.callAPIPutWithToken(url(), "jwt-é")],
    ["an address the platform cannot read", (p) => p.callGetAPI("http://127.0.0.1:99999/call")],
  ])(
    "%s never leaves the app and gives the common error, not the network one",
    async (_n, call) => {
      await expect(call(parser)).rejects.toStrictEqual(DEFAULT_API_ERROR);
      // A request that did go out meanwhile would be here by now.
      await parser.callGetAPI(url("/after"));
      expect(server.requests.map(({ path }) => path)).toEqual(["/after"]);
    },
  );

  it("the default parser waits as long as the build setting says", async () => {
    answer = { status: 200, hang: true };
    const previous = process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
    // Has to be set before the module loads, because the default parser is built at load.
    // isolateModules gives a fresh copy, as the one imported above already exists.
    process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = "80";
    let shortened: ApiParser | undefined;
    try {
      jest.isolateModules(() => {
        shortened = (require("../apiParser") as typeof import("../apiParser")).apiParser;
      });
    } finally {
      // Deleted when it was not set before: assigning undefined to an environment variable would
      // store the text "undefined". The request below runs after this, so the parser must have
      // kept the 80 from its creation.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
      else process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = previous;
    }
    const started = Date.now();
    await expect(shortened?.callAPIGetWithToken(url(), "tok")).rejects.toStrictEqual(
      DEFAULT_API_ERROR,
    );
    // The server never finishes its answer, so only the time-out can end the call. The limit lies
    // far above 80 ms to leave room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("a time-out gives the default error", async () => {
    answer = { status: 200, hang: true };
    // A parser of its own, so the short limit does not touch the one the other tests share. A
    // time-out gives the default error, not the network error of an unreachable server.
    const impatient = createApiParser({ timeoutMs: 50 });
    await expect(impatient.callAPIGetWithToken(url(), "tok")).rejects.toStrictEqual(
      DEFAULT_API_ERROR,
    );
  });
});
