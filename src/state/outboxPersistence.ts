/*
 * Builds the redux-persist settings for the kept answers and the pending sign-outs, and checks
 * what storage returns before it becomes state. Each config passes the stored slice to a reader,
 * which works down from the list to its entries and, for answers, to the request inside. A reader
 * returns undefined for what it cannot use, and the list above leaves that entry out. The order of
 * the rest is kept, because the sender takes the first entry first.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { Platform } from "react-native";
import type { PersistConfig } from "redux-persist";

import { debugLog } from "../lib/debugLog";
import { oneOf, type WireRecord, wireRecordOf, wireValueOf } from "../api/records/wire";
import type { WriteRequest } from "../api/serviceWrites";
import type { ViewTimeLogType } from "../../contract/records";
import { initialOutboxState, type OutboxEntry, type OutboxState } from "./outboxSlice";
import { type SessionStorage, sessionStorageFor, tolerantStorage } from "./sessionStorage";
import { initialSignOutState, type PendingSignOut, type SignOutState } from "./signOutSlice";

type Members = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out before the cast; the members
 * stay unknown until checked.
 */
const membersOf = (value: unknown): Members | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Members)
    : undefined;

const isId = (value: unknown): value is string | number =>
  typeof value === "string" || typeof value === "number";

/**
 * The type rejects a wrong name here but not an absent one: a log type added to the contract must
 * be added here too, or its kept logs are dropped at restore.
 */
const LOG_TYPES: readonly ViewTimeLogType[] = [
  "HEALTH_TIP",
  "EXERCISE",
  "HEALTH_TIP_VIDEO_MESSAGE",
  "EXERCISE_VIDEO_MESSAGE",
];

/** A kept question: as the server sent it, with the app's answers; undefined when it is not one. */
const questionOf = (value: unknown): WireRecord | undefined => {
  const question = membersOf(value);
  // An empty answers list passes, since every holds for no elements.
  return typeof question?.type === "string" &&
    Array.isArray(question.answers) &&
    question.answers.every((answer) => membersOf(answer) !== undefined)
    ? wireRecordOf(question)
    : undefined;
};

/** A kept write as stored by this version of the app; anything else is not usable. */
const readRequest = (stored: unknown): WriteRequest | undefined => {
  const request = membersOf(stored);
  switch (request?.kind) {
    case "minutes": {
      const { minutes, playId, challenge, weekId } = request;
      if (typeof minutes !== "string" || !isId(playId) || typeof challenge !== "number") break;
      // A weekId of the wrong type becomes null instead of costing the family the whole report.
      return { kind: "minutes", minutes, playId, challenge, weekId: isId(weekId) ? weekId : null };
    }
    case "journal": {
      const { journalId, questions } = request;
      if (!Array.isArray(questions)) break;
      const kept = questions.map(questionOf);
      // One unreadable question gives up the whole journal, so a partial set of answers is never
      // sent.
      if (!kept.every((question): question is WireRecord => question !== undefined)) break;
      return { kind: "journal", journalId: wireValueOf(journalId), questions: kept };
    }
    case "viewLog": {
      const log = membersOf(request.log);
      const type_video = oneOf(log?.type_video, LOG_TYPES);
      if (!log || type_video === null) break;
      const { time_count, name_video, url_video } = log;
      if (typeof time_count !== "number" || typeof url_video !== "string") break;
      // A null name is valid, but an absent one is undefined and fails.
      if (name_video !== null && typeof name_video !== "string") break;
      return {
        kind: "viewLog",
        log: {
          type_video,
          time_count,
          name_video,
          url_video,
        },
      };
    }
  }
  // Each break above ends here, as does an unknown kind or "signOut", which is kept in its own
  // slice.
  return undefined;
};

const readEntry = (stored: unknown): OutboxEntry | undefined => {
  const entry = membersOf(stored);
  const request = readRequest(entry?.request);
  // The key goes out as the idempotency key, so an entry with an empty one is dropped; an
  // unreadable savedAt only falls back to 0.
  if (!entry || typeof entry.key !== "string" || entry.key === "" || !request) return undefined;
  return {
    key: entry.key,
    request,
    savedAt: typeof entry.savedAt === "number" ? entry.savedAt : 0,
  };
};

/** The stored outbox, entry by entry: one that cannot be read is dropped, never the rest. */
const readStoredOutbox = (stored: unknown): OutboxState => {
  const entries = membersOf(stored)?.entries;
  if (!Array.isArray(entries)) return initialOutboxState;
  // An undefined entry becomes an empty array, which flatMap flattens away: of three stored with
  // one unreadable, two remain and the log reports 1.
  const readable = entries.flatMap((entry) => readEntry(entry) ?? []);
  if (readable.length < entries.length) {
    debugLog(`outbox: ${entries.length - readable.length} stored entries could not be read`);
  }
  return { entries: readable };
};

const readPendingSignOut = (stored: unknown): PendingSignOut | undefined => {
  const entry = membersOf(stored);
  return typeof entry?.key === "string" && typeof entry.token === "string"
    ? { key: entry.key, token: entry.token }
    : undefined;
};

const readStoredSignOuts = (stored: unknown): SignOutState => {
  const pending = membersOf(stored)?.pending;
  if (!Array.isArray(pending)) return initialSignOutState;
  return { pending: pending.flatMap((entry) => readPendingSignOut(entry) ?? []) };
};

/**
 * A timeout of 0 turns off redux-persist's time limit, so a slow read is waited for rather than
 * abandoned.
 */
const configOf = <State>(
  key: string,
  storage: SessionStorage,
  read: (stored: unknown) => State,
): PersistConfig<State> => ({
  key,
  version: 1,
  storage: tolerantStorage(storage),
  timeout: 0,
  // The stored record is read member by member, whatever an older version or a fault left.
  stateReconciler: (inbound: unknown) => read(inbound),
});

/** The outbox holds no secret: it lives in the app's plain storage on every platform. */
export const makeOutboxPersistConfig = (storage: SessionStorage = AsyncStorage) =>
  configOf<OutboxState>("outbox", storage, readStoredOutbox);

/** Pending sign-outs carry tokens: kept where the session is. */
export const makeSignOutPersistConfig = (
  storage: SessionStorage = sessionStorageFor(Platform.OS),
) => configOf<SignOutState>("signOuts", storage, readStoredSignOuts);
