import { errors as joseErrors, jwtVerify, SignJWT } from "jose";
import type { Db } from "../store/db.ts";
import { HttpError } from "../lib/errors.ts";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";
import { findParticipantById, type SessionPrincipal } from "../store/participants.ts";
import { randomToken } from "./secrets.ts";

const ISSUER = "kestrova-study-server";
const TOKEN_LIFETIME = "30d";
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export class TokenService {
  private signingKey: Uint8Array | undefined;

  /**
   * `secret` may be given as a function, asked at the first token signed or checked: the study
   * CLI ends sign-ins without ever needing it.
   */
  constructor(
    private readonly db: Db,
    private readonly secret: string | (() => string),
  ) {}

  private get key(): Uint8Array {
    this.signingKey ??= new TextEncoder().encode(
      typeof this.secret === "string" ? this.secret : this.secret(),
    );
    return this.signingKey;
  }

  /**
   * Starts a new session for the participant. Only the newest session is honoured, so signing in on
   * a second device ends the first one (the app then tells the user about the new device).
   * The zone the phone reports is recorded, but the family's "today" follows the family's zone.
   */
  async signIn(
    participantId: number,
    device: { deviceId: string | null; deviceType: string; localZone: number },
    now: Date,
  ): Promise<{ token: string; sessionId: string }> {
    const sessionId = randomToken(16);
    // A phone carries one sign-in: whoever signed in there before no longer owns its push token.
    if (device.deviceId !== null) {
      this.db
        .prepare("UPDATE participants SET device_id = NULL WHERE device_id = ? AND id != ?")
        .run(device.deviceId, participantId);
    }
    this.db
      .prepare(
        "UPDATE participants SET session_id = ?, device_id = ?, device_type = ?, local_zone = ?, last_sign_in_at = ? WHERE id = ?",
      )
      .run(
        sessionId,
        device.deviceId,
        device.deviceType,
        device.localZone,
        now.toISOString(),
        participantId,
      );
    this.db
      .prepare(
        "INSERT INTO sign_ins (participant_id, signed_in_at, local_zone, device_type) VALUES (?, ?, ?, ?)",
      )
      .run(participantId, now.toISOString(), device.localZone, device.deviceType);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(String(participantId))
      .setJti(sessionId)
      .setIssuer(ISSUER)
      .setIssuedAt(Math.floor(now.getTime() / 1000))
      .setExpirationTime(TOKEN_LIFETIME)
      .sign(this.key);
    return { token, sessionId };
  }

  endSession(participantId: number, sessionId: string): void {
    this.db
      .prepare("UPDATE participants SET session_id = NULL WHERE id = ? AND session_id = ?")
      .run(participantId, sessionId);
  }

  /**
   * The study team ends sign-ins: one participant's (sign-out), or everyone's (before a reset).
   * Each ended sign-in is remembered until its token would have lapsed anyway, so the phone that
   * still holds it hears who ended it rather than "a new device".
   */
  endByStudy(now: Date, participantId?: number): void {
    const only = participantId === undefined ? "" : " AND id = ?";
    const params = participantId === undefined ? [] : [participantId];
    const db = this.db;
    db.transaction(() => {
      db.prepare("DELETE FROM study_ended_sessions WHERE ended_at < ?").run(
        new Date(now.getTime() - TOKEN_LIFETIME_MS - 24 * 3600 * 1000).toISOString(),
      );
      db.prepare(
        `INSERT OR IGNORE INTO study_ended_sessions (session_id, ended_at) SELECT session_id, ? FROM participants WHERE session_id IS NOT NULL${only}`,
      ).run(now.toISOString(), ...params);
      db.prepare(
        `UPDATE participants SET session_id = NULL WHERE session_id IS NOT NULL${only}`,
      ).run(...params);
    })();
  }

  /**
   * The 401 key of an ended sign-in: the study team's own words when they ended it, otherwise
   * (a sign-in elsewhere, a logout) the key of a lapsed token.
   */
  endedKey(sessionId: string): string {
    const row = this.db
      .prepare("SELECT 1 FROM study_ended_sessions WHERE session_id = ?")
      .get(sessionId);
    return row === undefined ? MESSAGE_KEYS.tokenExpires : MESSAGE_KEYS.signedOutByStudy;
  }

  /** Resolves the participant of a current token, or throws a 401 HttpError. */
  async verify(token: string): Promise<SessionPrincipal> {
    const { principal, current } = await this.identify(token);
    // Signed in elsewhere since, signed out, or ended by the study team.
    if (!current) throw new HttpError(401, this.endedKey(principal.sessionId));
    return principal;
  }

  /**
   * Resolves the participant of a token this server signed, and whether its sign-in is still the
   * participant's current one; throws a 401 HttpError for any other token.
   */
  async identify(token: string): Promise<{ principal: SessionPrincipal; current: boolean }> {
    let subject: string | undefined;
    let sessionId: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        algorithms: ["HS256"],
        requiredClaims: ["exp", "sub", "jti"],
      });
      subject = payload.sub;
      sessionId = payload.jti;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired)
        throw new HttpError(401, MESSAGE_KEYS.tokenExpires);
      throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    }
    if (subject === undefined || !/^\d+$/.test(subject) || sessionId === undefined) {
      throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    }
    const found = findParticipantById(this.db, Number(subject));
    if (!found) {
      // A reset of a store whose families differ may leave a study-ended token with no one.
      const key = this.endedKey(sessionId);
      throw new HttpError(
        401,
        key === MESSAGE_KEYS.signedOutByStudy ? key : MESSAGE_KEYS.tokenIsInvalid,
      );
    }
    return {
      principal: { participant: found.participant, sessionId },
      current: found.sessionId === sessionId,
    };
  }
}
