import { errors as joseErrors, jwtVerify, SignJWT } from "jose";
import type { FastifyRequest } from "fastify";
import type { Db } from "./db.ts";
import { HttpError, MESSAGE_KEYS } from "./errors.ts";
import { randomToken } from "./secrets.ts";

export type Role = "child" | "parent";

export interface Participant {
  id: number;
  familyId: number;
  code: string;
  role: Role;
  localZone: number | null;
}

/** The participant a request or a socket acts for, and the sign-in it belongs to. */
export interface SessionPrincipal {
  participant: Participant;
  sessionId: string;
}

interface ParticipantRow {
  id: number;
  family_id: number;
  code: string;
  role: Role;
  session_id: string | null;
  local_zone: number | null;
}

const ISSUER = "kestrova-study-server";
const TOKEN_LIFETIME = "30d";

export function toParticipant(row: ParticipantRow): Participant {
  return { id: row.id, familyId: row.family_id, code: row.code, role: row.role, localZone: row.local_zone };
}

/** Study codes are matched without regard to case or surrounding blanks. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export function findParticipantByCode(db: Db, code: string): (Participant & { sessionId: string | null }) | undefined {
  const row = db.prepare("SELECT * FROM participants WHERE code = ?").get(normaliseCode(code)) as ParticipantRow | undefined;
  return row ? { ...toParticipant(row), sessionId: row.session_id } : undefined;
}

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Db,
    secret: string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /**
   * Starts a new session for the participant. Only the newest session is honoured, so signing in on
   * a second device ends the first one (the app then tells the user about the new device).
   */
  async signIn(
    participantId: number,
    device: { deviceId: string | null; deviceType: string; localZone: number },
    now: Date,
  ): Promise<{ token: string; sessionId: string }> {
    const sessionId = randomToken(16);
    this.db
      .prepare(
        "UPDATE participants SET session_id = ?, device_id = ?, device_type = ?, local_zone = ?, last_sign_in_at = ? WHERE id = ?",
      )
      .run(sessionId, device.deviceId, device.deviceType, device.localZone, now.toISOString(), participantId);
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
    this.db.prepare("UPDATE participants SET session_id = NULL WHERE id = ? AND session_id = ?").run(participantId, sessionId);
  }

  /** Resolves the participant of a token, or throws a 401 HttpError. */
  async verify(token: string): Promise<SessionPrincipal> {
    let subject: string | undefined;
    let sessionId: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ["HS256"] });
      subject = payload.sub;
      sessionId = payload.jti;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new HttpError(401, MESSAGE_KEYS.tokenExpires);
      throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    }
    if (subject === undefined || !/^\d+$/.test(subject) || sessionId === undefined) {
      throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    }
    const row = this.db.prepare("SELECT * FROM participants WHERE id = ?").get(Number(subject)) as ParticipantRow | undefined;
    if (!row) throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    // Signed in elsewhere since, signed out, or the study was reset.
    if (row.session_id !== sessionId) throw new HttpError(401, MESSAGE_KEYS.tokenExpires);
    return { participant: toParticipant(row), sessionId };
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

declare module "fastify" {
  interface FastifyRequest {
    principal: SessionPrincipal | null;
  }
}

/** onRequest hook: runs before the body is parsed, so an unauthorised caller always gets 401. */
export function requireParticipant(tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    request.principal = await tokens.verify(token);
  };
}

export function principalOf(request: FastifyRequest): SessionPrincipal {
  if (request.principal === null) throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
  return request.principal;
}
