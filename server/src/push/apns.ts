import fs from "node:fs";
import { setTimeout as delay } from "node:timers/promises";
import { Notification, Provider } from "@parse/node-apn";
import { SettingsError } from "../lib/settingsReader.ts";
import type { ApnsSettings } from "./settings.ts";
import type { PushNotice, PushSender, SendOutcome } from "./notice.ts";

/** APNs answers that mean the token will never work again. */
const GONE_REASONS = new Set(["BadDeviceToken", "Unregistered", "ExpiredToken"]);
/** APNs device tokens are hex; anything else would end up in the request path. */
const DEVICE_TOKEN = /^[0-9a-f]{32,200}$/i;
const SHUTDOWN_WAIT_MS = 1000;

function readFile(file: string, what: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch {
    throw new SettingsError(`The ${what} ${file} cannot be read.`);
  }
}

/** "host" or "host:port"; the library takes the port apart. */
function hostAndPort(host: string): { address: string; port: number } {
  const url = new URL(`https://${host}`);
  return { address: url.hostname, port: url.port === "" ? 443 : Number(url.port) };
}

/** iOS devices, through APNs over HTTP/2 with a provider token signed by the team's key. */
export class ApnsSender implements PushSender {
  private readonly provider: Provider;

  constructor(private readonly settings: ApnsSettings) {
    const key = readFile(settings.keyFile, "APNs key file");
    try {
      this.provider = new Provider({
        token: { key, keyId: settings.keyId, teamId: settings.teamId },
        production: settings.production,
        ...hostAndPort(settings.host),
        ...(settings.caFile === undefined
          ? {}
          : { ca: [readFile(settings.caFile, "APNs CA file")] }),
        requestTimeout: 10_000,
      });
    } catch (error) {
      if (error instanceof SettingsError) throw error;
      // The provider signs its first token at once: a key that is no EC key fails here.
      throw new SettingsError(`The APNs key file ${settings.keyFile} holds no usable key.`);
    }
  }

  async send(deviceToken: string, notice: PushNotice): Promise<SendOutcome> {
    if (!DEVICE_TOKEN.test(deviceToken)) {
      return { kind: "failed", reason: "the stored token is not an APNs device token" };
    }
    const note = new Notification();
    note.topic = this.settings.bundleId;
    note.pushType = "alert";
    note.priority = 10;
    note.alert = { title: notice.title, body: notice.body };
    note.badge = notice.badge;
    note.sound = "default";
    note.payload = { message_id: notice.messageId, type: notice.type };
    const { failed } = await this.provider.send(note, deviceToken);
    const failure = failed[0];
    if (failure === undefined) return { kind: "sent" };
    const reason = failure.response?.reason;
    if (failure.status !== undefined) {
      const told = `APNs answered ${failure.status}${reason ? ` ${reason}` : ""}`;
      const gone = failure.status === 410 || (reason !== undefined && GONE_REASONS.has(reason));
      return gone ? { kind: "token-invalid", reason: told } : { kind: "failed", reason: told };
    }
    return { kind: "failed", reason: `APNs not reached: ${failure.error?.message ?? "no answer"}` };
  }

  async close(): Promise<void> {
    // The library never calls back when its connection had failed, and then nothing is left open.
    await Promise.race([
      new Promise<void>((resolve) => void this.provider.shutdown(() => resolve())),
      delay(SHUTDOWN_WAIT_MS, undefined, { ref: false }),
    ]);
  }
}
