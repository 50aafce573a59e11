/*
 * Runs local servers that take the place of Google's and Apple's push services, so that sending
 * code can be exercised over real connections. Each static start makes a key pair, writes the
 * private key into the caller's directory, and returns an object whose settings point a sender at
 * the server; the public key stays inside to verify signed tokens. A request is read in full,
 * checked and recorded, waits at the gate, and is then answered from the answers map or with a
 * default 200. The lists and answers last until reset, and close ends the server.
 */
import { generateKeyPairSync, randomUUID, type KeyObject } from "node:crypto";
import fs from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { decodeProtectedHeader, jwtVerify } from "jose";
import { generate } from "selfsigned";
import type { ApnsSettings, FcmSettings } from "../src/push/settings.ts";

/** What a stand-in answers for one device token; 200 for any token not listed. */
export interface CannedAnswer {
  status: number;
  body: unknown;
}

/**
 * Takes the place of a rejected handle(), so the client gets a response instead of waiting on an
 * open request.
 */
const BAD_REQUEST: CannedAnswer = { status: 400, body: { error: "stand-in could not read it" } };

/** Polls until `ready` holds, failing after `timeoutMs`. */
export async function waitFor(what: string, ready: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  // The condition is tested before the clock, so one that already holds returns without sleeping.
  // An exception from `ready` ends the wait at once.
  while (!ready()) {
    if (Date.now() - start > timeoutMs) throw new Error(`no ${what} within ${timeoutMs} ms`);
    // The pause yields to the event loop; a busy loop would keep servers in this same process from
    // handling the awaited request.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Holds every answer until released, to show that nobody waits for the push. */
class Gate {
  /**
   * Already resolved, so answers pass freely until close() is called.
   */
  private opened: Promise<void> = Promise.resolve();
  private release: () => void = () => {};

  close(): void {
    // The promise executor runs synchronously, so `release` is set before close() returns. Pair
    // each close() with an open(): another close() replaces `release`, and only the newest promise
    // can then be resolved.
    this.opened = new Promise((resolve) => (this.release = resolve));
  }

  open(): void {
    // Resolving twice has no effect, so opening a gate that is already open is harmless.
    this.release();
  }

  passed(): Promise<void> {
    return this.opened;
  }
}

function readBody(request: IncomingMessage | http2.Http2ServerRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (text += chunk));
    request.on("end", () => resolve(text));
    request.on("error", reject);
  });
}

async function listen(server: Server | http2.Http2SecureServer): Promise<number> {
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

export const FCM_PROJECT = "kestrova-study";
export const FCM_CLIENT_EMAIL = "push@kestrova-study.iam.gserviceaccount.com";
export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** The audience Google's OAuth endpoint expects in a service account's assertion. */
export const GOOGLE_TOKEN_AUDIENCE = "https://oauth2.googleapis.com/token";

export interface FcmSend {
  path: string;
  authorization: string | undefined;
  body: { message: Record<string, unknown> };
}

/**
 * FCM HTTP v1 on 127.0.0.1: the OAuth token endpoint (checks the service account's signed
 * assertion) and the send endpoint (checks the bearer token it issued).
 */
export class FcmStandIn {
  readonly sends: FcmSend[] = [];
  /**
   * Claims of the assertions that passed verification, one entry per access token issued.
   */
  readonly assertions: Record<string, unknown>[] = [];
  readonly answers = new Map<string, CannedAnswer>();
  readonly gate = new Gate();
  /**
   * Kept by reset(), so a sender that caches its access token can go on using it afterwards.
   */
  private readonly issued = new Set<string>();

  private constructor(
    private readonly server: Server,
    private readonly publicKey: KeyObject,
    readonly settings: FcmSettings,
  ) {}

  /** Writes a service-account file into `dir` whose token_uri is this stand-in. */
  static async start(dir: string): Promise<FcmStandIn> {
    const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    // The request handler needs the object, but the object needs the port, known only after
    // listening. It is assigned before start() returns the URL to the caller.
    let standIn: FcmStandIn | undefined;
    const server = createServer((request, response) => {
      // A request the stand-in cannot read (not JSON) fails the test by its 400.
      void standIn!
        .handle(request)
        .catch(() => BAD_REQUEST)
        .then(({ status, body }) => {
          response.writeHead(status, { "content-type": "application/json" });
          response.end(JSON.stringify(body));
        });
    });
    const url = `http://127.0.0.1:${await listen(server)}`;
    const serviceAccountFile = path.join(dir, "service-account.json");
    fs.writeFileSync(
      serviceAccountFile,
      JSON.stringify({
        type: "service_account",
        project_id: FCM_PROJECT,
        private_key_id: "stand-in-key",
        private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
        client_email: FCM_CLIENT_EMAIL,
        token_uri: `${url}/token`,
      }),
    );
    standIn = new FcmStandIn(server, publicKey, { serviceAccountFile, url });
    return standIn;
  }

  reset(): void {
    // Empties the array in place, so a reference taken earlier sees the same list.
    this.sends.length = 0;
    this.assertions.length = 0;
    this.answers.clear();
  }

  /**
   * POST /token issues an access token; every other request is treated as a send, with its path
   * recorded but not checked.
   */
  private async handle(request: IncomingMessage): Promise<CannedAnswer> {
    const text = await readBody(request);
    if (request.method === "POST" && request.url === "/token") {
      const form = new URLSearchParams(text);
      if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer") {
        return { status: 400, body: { error: "unsupported_grant_type" } };
      }
      try {
        // The audience is Google's fixed address, not the local token_uri, so a sender must not
        // derive it from the file. A missing assertion becomes an empty string, which fails to
        // parse and ends as invalid_grant.
        const { payload } = await jwtVerify(form.get("assertion") ?? "", this.publicKey, {
          algorithms: ["RS256"],
          issuer: FCM_CLIENT_EMAIL,
          audience: GOOGLE_TOKEN_AUDIENCE,
        });
        this.assertions.push(payload);
      } catch {
        return { status: 400, body: { error: "invalid_grant" } };
      }
      const accessToken = `ya29.${randomUUID()}`;
      this.issued.add(accessToken);
      return {
        status: 200,
        body: { access_token: accessToken, expires_in: 3600, token_type: "Bearer" },
      };
    }
    const authorization = request.headers.authorization;
    if (!this.issued.has(authorization?.replace(/^Bearer /, "") ?? "")) {
      return { status: 401, body: { error: { code: 401, status: "UNAUTHENTICATED" } } };
    }
    // Parsed before recording, so a body that is not JSON leaves no entry in `sends`.
    const body = JSON.parse(text) as FcmSend["body"];
    // Recorded before the gate, so a test can see that the push arrived while its answer is still
    // held back.
    this.sends.push({ path: request.url ?? "", authorization, body });
    await this.gate.passed();
    // Looked up after the gate, so an answer set while the request is held still applies.
    const canned = this.answers.get(String(body.message.token));
    return canned ?? { status: 200, body: { name: `projects/${FCM_PROJECT}/messages/1` } };
  }

  close(): Promise<void> {
    // Held requests are let go first; then idle keep-alive connections are cut, as they could
    // delay the server's close callback.
    this.gate.open();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Used in the key file's name and the settings, and required as `kid` in the provider token's
 * header.
 */
export const APNS_KEY_ID = "ABC123DEFG";
export const APNS_TEAM_ID = "DEF123GHIJ";
export const APNS_BUNDLE_ID = "org.kestrova.app";

export interface ApnsRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  /** The provider token's verified header and claims. */
  jwt: { header: Record<string, unknown>; claims: Record<string, unknown> } | undefined;
  body: { aps: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * APNs on 127.0.0.1: HTTP/2 over TLS with a certificate made for the test, checking the
 * provider token's ES256 signature against the team's key.
 */
export class ApnsStandIn {
  /**
   * Unlike `sends`, this also holds requests refused for their provider token.
   */
  readonly requests: ApnsRequest[] = [];
  readonly answers = new Map<string, CannedAnswer>();
  readonly gate = new Gate();

  private constructor(
    private readonly server: http2.Http2SecureServer,
    private readonly publicKey: KeyObject,
    readonly settings: ApnsSettings,
  ) {}

  /** Writes the team's .p8 key and the certificate to trust into `dir`. */
  static async start(dir: string): Promise<ApnsStandIn> {
    // ES256 is defined for the P-256 curve, which OpenSSL calls prime256v1.
    const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
    const keyFile = path.join(dir, `AuthKey_${APNS_KEY_ID}.p8`);
    fs.writeFileSync(keyFile, privateKey.export({ type: "pkcs8", format: "pem" }));
    // Self-signed and marked as a CA, so the same certificate can serve as the client's trust
    // root. Type 2 is a DNS name; it must match the `localhost` in settings.host for the client's
    // name check to pass.
    const tls = await generate([{ name: "commonName", value: "localhost" }], {
      algorithm: "sha256",
      keySize: 2048,
      extensions: [
        { name: "basicConstraints", cA: true },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true, keyCertSign: true },
        { name: "extKeyUsage", serverAuth: true },
        { name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }] },
      ],
    });
    const caFile = path.join(dir, "apns-stand-in.pem");
    fs.writeFileSync(caFile, tls.cert);
    let standIn: ApnsStandIn | undefined;
    const server = http2.createSecureServer({ key: tls.private, cert: tls.cert });
    server.on("request", (request, response) => {
      // A request the stand-in cannot read (not JSON) fails the test by its 400.
      void standIn!
        .handle(request)
        .catch(() => BAD_REQUEST)
        .then(({ status, body }) => {
          response.writeHead(status, {
            "content-type": "application/json",
            "apns-id": randomUUID(),
          });
          response.end(status === 200 ? "" : JSON.stringify(body));
        });
    });
    const port = await listen(server);
    standIn = new ApnsStandIn(server, publicKey, {
      keyFile,
      keyId: APNS_KEY_ID,
      teamId: APNS_TEAM_ID,
      bundleId: APNS_BUNDLE_ID,
      production: false,
      host: `localhost:${port}`,
      caFile,
    });
    return standIn;
  }

  reset(): void {
    this.requests.length = 0;
    this.answers.clear();
  }

  private async handle(request: http2.Http2ServerRequest): Promise<CannedAnswer> {
    const text = await readBody(request);
    const headers: Record<string, string | undefined> = {};
    for (const name of ["authorization", "apns-topic", "apns-push-type", "apns-priority"]) {
      const value = request.headers[name];
      headers[name] = Array.isArray(value) ? value.join(",") : value;
    }
    // No match gives an empty token, which fails verification below like a forged one.
    const token = /^bearer (.+)$/.exec(headers.authorization ?? "")?.[1] ?? "";
    let jwt: ApnsRequest["jwt"];
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: ["ES256"],
        issuer: APNS_TEAM_ID,
      });
      jwt = { header: decodeProtectedHeader(token), claims: payload };
    } catch {
      // Not answered here, so that the request is still recorded, with `jwt` undefined, before the
      // 403.
      jwt = undefined;
    }
    this.requests.push({
      method: request.method,
      path: request.url,
      headers,
      jwt,
      body: JSON.parse(text || "{}") as ApnsRequest["body"],
    });
    // jwtVerify was given a single key and does not compare key ids, so `kid` is checked
    // separately.
    if (jwt === undefined || jwt.header.kid !== APNS_KEY_ID) {
      return { status: 403, body: { reason: "InvalidProviderToken" } };
    }
    await this.gate.passed();
    // The device token is the last path segment: "/3/device/ab12" gives "ab12".
    const deviceToken = request.url.split("/").pop() ?? "";
    return this.answers.get(deviceToken) ?? { status: 200, body: {} };
  }

  close(): Promise<void> {
    this.gate.open();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
