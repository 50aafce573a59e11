/*
 * Delivers push notices to Android devices over HTTP and sorts each result into sent, token
 * invalid or failed. The constructor reads the service account once and builds an authenticating
 * client and the send address, which each send then reuses. A send reports failures as an outcome
 * instead of rejecting, while an unreadable or incomplete account file throws at construction. The
 * sorting matters because PushService erases the stored device token on "token-invalid".
 */
import fs from "node:fs";
import { gaxios, JWT } from "google-auth-library";
import { SettingsError } from "../lib/settingsReader.ts";
import type { FcmSettings } from "./settings.ts";
import type { PushNotice, PushSender, SendOutcome } from "./notice.ts";

const MESSAGING_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** Where the library fetches its OAuth tokens, whatever the service-account file says. */
const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
const REQUEST_TIMEOUT_MS = 10_000;

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

function readServiceAccount(file: string): ServiceAccount {
  let parsed: Partial<Record<keyof ServiceAccount, unknown>>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8")) as typeof parsed;
  } catch (error) {
    // JSON.parse throws a SyntaxError, while a failed read throws a file system error, so the type
    // tells the two apart.
    const reason = error instanceof SyntaxError ? "is not JSON" : "cannot be read";
    throw new SettingsError(`The FCM service-account file ${file} ${reason}.`);
  }
  const text = (name: keyof ServiceAccount) => {
    const value = parsed[name];
    if (typeof value !== "string" || value === "") {
      throw new SettingsError(`The FCM service-account file ${file} has no ${name}.`);
    }
    return value;
  };
  return {
    project_id: text("project_id"),
    client_email: text("client_email"),
    private_key: text("private_key"),
    token_uri: typeof parsed.token_uri === "string" ? parsed.token_uri : GOOGLE_TOKEN_URL,
  };
}

/**
 * The shape is cast onto the response, not checked, so each field is optional and readers must
 * supply fallbacks.
 */
interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/**
 * FCM's answers that mean the token will never work again: UNREGISTERED (the app was removed or
 * the token replaced, 404) and INVALID_ARGUMENT about the token itself.
 */
function isTokenGone(status: number, body: FcmErrorBody): boolean {
  const error = body.error ?? {};
  const codes = (error.details ?? []).map((d) => d.errorCode);
  if (status === 404 || codes.includes("UNREGISTERED")) return true;
  if (error.status !== "INVALID_ARGUMENT" && !codes.includes("INVALID_ARGUMENT")) return false;
  // INVALID_ARGUMENT can concern any part of the message, so the token must be named. A 400 whose
  // only violation is on "message.notification", with no mention of a registration token, returns
  // false and the device token is kept.
  const fields = (error.details ?? []).flatMap((d) => d.fieldViolations ?? []).map((v) => v.field);
  return fields.includes("message.token") || /registration token/i.test(error.message ?? "");
}

/** Android devices, through the FCM HTTP v1 API with a service account's OAuth token. */
export class FcmSender implements PushSender {
  private readonly client: JWT;
  private readonly sendUrl: string;

  constructor(settings: FcmSettings) {
    const account = readServiceAccount(settings.serviceAccountFile);
    this.client = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [MESSAGING_SCOPE],
    });
    // The library always asks Google's token endpoint; honour the file's token_uri instead.
    if (account.token_uri !== GOOGLE_TOKEN_URL) {
      const tokenUri = new URL(account.token_uri);
      // Runs before each request of this client; only an exact match with the token address is
      // redirected, so message sends pass through unchanged.
      this.client.transporter.interceptors.request.add({
        resolved: async (options) => {
          if (String(options.url) === GOOGLE_TOKEN_URL) options.url = tokenUri;
          return options;
        },
      });
    }
    // Encoding keeps the project id within one path segment: "a/b" becomes "a%2Fb".
    this.sendUrl = `${settings.url}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  async send(deviceToken: string, notice: PushNotice): Promise<SendOutcome> {
    try {
      // One call can make two requests, since the client first fetches an access token when it has
      // no valid one. An error status rejects, so passing this await means FCM accepted the
      // message.
      await this.client.request({
        url: this.sendUrl,
        method: "POST",
        timeout: REQUEST_TIMEOUT_MS,
        data: {
          message: {
            token: deviceToken,
            notification: { title: notice.title, body: notice.body },
            android: { priority: "high", notification: { sound: "default" } },
            // FCM data values are texts.
            data: { message_id: String(notice.messageId), type: notice.type },
          },
        },
      });
      return { kind: "sent" };
    } catch (error) {
      if (error instanceof gaxios.GaxiosError && error.response) {
        const status = error.response.status;
        // Tells which of the two requests failed. Without this test, a 404 from the token endpoint
        // would count as a dead device token and a good one would be forgotten.
        if (String(error.config.url) !== this.sendUrl) {
          return { kind: "failed", reason: `the OAuth token endpoint answered ${status}` };
        }
        const body = (error.response.data ?? {}) as FcmErrorBody;
        const reason = `FCM answered ${status} ${body.error?.status ?? ""}`.trim();
        return isTokenGone(status, body)
          ? { kind: "token-invalid", reason }
          : { kind: "failed", reason };
      }
      // Not the library's own text: it may quote the request, token included.
      const code = (error as NodeJS.ErrnoException | undefined)?.code;
      return { kind: "failed", reason: `FCM not reached${code ? ` (${code})` : ""}` };
    }
  }

  /**
   * The interface requires it, but this sender has nothing to shut down.
   */
  async close(): Promise<void> {}
}
