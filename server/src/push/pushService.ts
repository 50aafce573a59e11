import { createHash } from "node:crypto";
import type { PushSettings } from "./settings.ts";
import type { Db } from "../store/db.ts";
import type { InboxMessageRecord } from "../store/inbox.ts";
import { lockScreenBody, PUSH_TITLE, type PushSender } from "./notice.ts";

export type PushResult = "sent" | "token-forgotten" | "failed" | "not-sent";

interface DeviceRow {
  device_id: string | null;
  device_type: string | null;
  session_id: string | null;
  unread: number;
}

/** Enough to tell tokens apart in a log, without the token itself. */
function tokenHint(token: string): string {
  return `token #${createHash("sha256").update(token).digest("hex").slice(0, 8)}`;
}

/**
 * Sends each new message as a push notification to the participant's device: FCM for the
 * "android" device type, APNs for "ios". A service that is not configured is off, silently.
 * Sending never fails the message: a failure is logged, and a token the service calls dead is
 * forgotten.
 */
export class PushService {
  private readonly pending = new Set<Promise<PushResult>>();

  private constructor(
    private readonly db: Db,
    private readonly senders: Partial<Record<"android" | "ios", PushSender>>,
  ) {}

  /**
   * Rejects with a SettingsError when a configured key or service-account file is unusable. The
   * client libraries load only for a configured service, so the demo starts without them.
   */
  static async start(db: Db, settings: PushSettings): Promise<PushService> {
    const android = settings.fcm && new (await import("./fcm.ts")).FcmSender(settings.fcm);
    const ios = settings.apns && new (await import("./apns.ts")).ApnsSender(settings.apns);
    return new PushService(db, { android, ios });
  }

  /** The seam for everything that creates a message: starts the push and returns at once. */
  messageStored(participantId: number, message: InboxMessageRecord): void {
    const sending = this.notify(participantId, message);
    this.pending.add(sending);
    void sending.finally(() => this.pending.delete(sending));
  }

  /** Sends the push of one stored message; resolves with what became of it, never rejects. */
  async notify(participantId: number, message: InboxMessageRecord): Promise<PushResult> {
    if (this.senders.android === undefined && this.senders.ios === undefined) return "not-sent";
    try {
      const device = this.device(participantId);
      // Signed out: the phone's app shows sign-in, not this person's messages.
      if (!device?.device_id || device.session_id === null) return "not-sent";
      const sender =
        device.device_type === "android" || device.device_type === "ios"
          ? this.senders[device.device_type]
          : undefined;
      if (sender === undefined) return "not-sent";
      const token = device.device_id;
      const outcome = await sender.send(token, {
        title: PUSH_TITLE,
        body: lockScreenBody(message.content),
        badge: device.unread,
        messageId: message.id,
        type: message.type,
      });
      if (outcome.kind === "sent") return "sent";
      // A service's own words might quote the token.
      const reason = outcome.reason.replaceAll(token, tokenHint(token));
      if (outcome.kind === "failed") {
        console.error(`[study-server] push of message ${message.id} failed: ${reason}`);
        return "failed";
      }
      // Only if it is still the stored token: the participant may have signed in again since.
      this.db
        .prepare("UPDATE participants SET device_id = NULL WHERE id = ? AND device_id = ?")
        .run(participantId, token);
      console.error(
        `[study-server] push of message ${message.id}: ${reason}; ${tokenHint(token)} forgotten`,
      );
      return "token-forgotten";
    } catch (error) {
      // Not the error's text: a library's message may quote the request, token included.
      const name = error instanceof Error ? error.name : "error";
      console.error(`[study-server] push of message ${message.id} failed: ${name}`);
      return "failed";
    }
  }

  private device(participantId: number): DeviceRow | undefined {
    return this.db
      .prepare(
        `SELECT device_id, device_type, session_id,
                (SELECT COUNT(*) FROM messages m WHERE m.participant_id = p.id AND m.is_viewed = 0) AS unread
         FROM participants p WHERE id = ?`,
      )
      .get(participantId) as DeviceRow | undefined;
  }

  /** Waits for the pushes under way, then closes the connections to the services. */
  async close(): Promise<void> {
    await Promise.all(this.pending);
    const { android, ios } = this.senders;
    await Promise.all([android?.close(), ios?.close()]);
  }
}
