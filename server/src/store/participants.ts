import type { Db } from "./db.ts";

type Role = "child" | "parent";

export interface Participant {
  id: number;
  familyId: number;
  code: string;
  role: Role;
  /** The family's zone (hours east of UTC), set by the study team; null: the server's own. */
  timeZone: number | null;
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
  time_zone: number | null;
}

function toParticipant(row: ParticipantRow): Participant {
  return {
    id: row.id,
    familyId: row.family_id,
    code: row.code,
    role: row.role,
    timeZone: row.time_zone,
  };
}

const PARTICIPANT_QUERY =
  "SELECT p.id, p.family_id, p.code, p.role, p.session_id, f.time_zone FROM participants p JOIN families f ON f.id = p.family_id";

/** Study codes are matched without regard to case or surrounding blanks. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

function participantRow(db: Db, where: string, value: string | number): ParticipantRow | undefined {
  return db.prepare(`${PARTICIPANT_QUERY} WHERE ${where} = ?`).get(value) as
    ParticipantRow | undefined;
}

export function findParticipantByCode(
  db: Db,
  code: string,
): (Participant & { sessionId: string | null }) | undefined {
  const row = participantRow(db, "p.code", normaliseCode(code));
  return row ? { ...toParticipant(row), sessionId: row.session_id } : undefined;
}

/** The participant a token names, with the sign-in that is current for them. */
export function findParticipantById(
  db: Db,
  id: number,
): { participant: Participant; sessionId: string | null } | undefined {
  const row = participantRow(db, "p.id", id);
  return row ? { participant: toParticipant(row), sessionId: row.session_id } : undefined;
}
