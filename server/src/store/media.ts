import type { Participant } from "./participants.ts";
import type { Db } from "./db.ts";
import { HttpError } from "../lib/errors.ts";
import { STUDY_VIDEOS, THUMBNAIL_PATH } from "./studyContent.ts";
import { findLinks } from "./links.ts";
import { participantToday } from "./programme.ts";
import type {
  CoachingLink,
  VideoEntry,
  ViewTimeLog,
  ViewTimeLogType,
} from "../../../contract/records.ts";

export type VideoKind = "HEALTH_TIP" | "EXERCISE";

/** The wire's record with the store's id. */
type VideoEntryRecord = VideoEntry & { id: number };

export const VIEW_LOG_TYPES = [
  "HEALTH_TIP",
  "EXERCISE",
  "HEALTH_TIP_VIDEO_MESSAGE",
  "EXERCISE_VIDEO_MESSAGE",
] as const satisfies readonly ViewTimeLogType[];

/** A view-time log as the route's schema lets it through: the name may be left out. */
export type ViewTimeLogInput = Omit<ViewTimeLog, "name_video"> & { name_video?: string | null };

/** Links kept as paths point at this server; they are made absolute with the origin the app used. */
function absoluteLink(link: string, origin: string): string {
  return link.startsWith("/") ? `${origin}${link}` : link;
}

/** The day's list of one kind: every published video of that kind, in the study team's order. */
export function videosOfDay(db: Db, kind: VideoKind, origin: string): VideoEntryRecord[] {
  const rows = db
    .prepare("SELECT id, title, link_video, thumbnail FROM videos WHERE kind = ? ORDER BY sort, id")
    .all(kind) as {
    id: number;
    title: string;
    link_video: string;
    thumbnail: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    link_thumbnail: `${origin}${THUMBNAIL_PATH}${r.thumbnail}.png`,
    link_video: r.link_video,
  }));
}

export function hasThumbnail(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM videos WHERE thumbnail = ?").get(name) !== undefined;
}

/** The family's coaching link, or empty text when the study team has not set one. */
export function coachingLink(db: Db, familyId: number, origin: string): CoachingLink {
  const row = db.prepare("SELECT coaching_link FROM families WHERE id = ?").get(familyId) as
    { coaching_link: string | null } | undefined;
  const link = row?.coaching_link ?? "";
  return { coaching_portal_link: link === "" ? "" : absoluteLink(link, origin) };
}

/** Nobody watches more than a day in one go. */
export const MAX_VIEW_SECONDS = 86_400;

const YOUTUBE_HOSTS = new Set(["youtube.com", "www.youtube.com", "m.youtube.com"]);

/** What makes two links the same video: its YouTube id in any of the link forms, else the link. */
function videoKey(link: string): string {
  const text = link.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  let id: string | null = null;
  if (url.hostname === "youtu.be") id = url.pathname.split("/")[1] ?? null;
  else if (YOUTUBE_HOSTS.has(url.hostname)) {
    id = url.pathname.startsWith("/embed/")
      ? (url.pathname.split("/")[2] ?? null)
      : url.searchParams.get("v");
  }
  return id ? `youtube:${id}` : text;
}

/** A video as the server knows it: a listed one has its title, a message's link none. */
interface KnownVideo {
  name: string | null;
  url: string;
}

function listedVideo(db: Db, wanted: string): KnownVideo | undefined {
  const listed = db.prepare("SELECT title, link_video FROM videos ORDER BY sort, id").all() as {
    title: string;
    link_video: string;
  }[];
  const found = listed.find((v) => videoKey(v.link_video) === wanted);
  return found && { name: found.title, url: found.link_video };
}

function messageVideo(db: Db, participantId: number, wanted: string): KnownVideo | undefined {
  const messages = db
    .prepare("SELECT content FROM messages WHERE participant_id = ? ORDER BY id")
    .all(participantId) as { content: string }[];
  for (const message of messages) {
    const link = findLinks(message.content).find((l) => videoKey(l) === wanted);
    if (link !== undefined) return { name: null, url: link };
  }
  return undefined;
}

/**
 * A view can only be of a video the participant was shown: a listed one or a link in their own
 * messages, looked for first where the log's type says it was seen.
 */
function videoOfParticipant(
  db: Db,
  participantId: number,
  log: ViewTimeLogInput,
): KnownVideo | undefined {
  const wanted = videoKey(log.url_video);
  const fromMessage = log.type_video.endsWith("_VIDEO_MESSAGE");
  const first = fromMessage ? messageVideo(db, participantId, wanted) : listedVideo(db, wanted);
  return first ?? (fromMessage ? listedVideo(db, wanted) : messageVideo(db, participantId, wanted));
}

function secondsLogged(db: Db, participantId: number, day: string): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(time_count), 0) AS seconds FROM video_view_logs WHERE participant_id = ? AND day = ?",
    )
    .get(participantId, day) as { seconds: number };
  return row.seconds;
}

/**
 * Stores the video as the server knows it, not as sent: its own link and title. A name that is
 * not the video's title, and more than a day of viewing in one of the family's days, are refused.
 */
export function logViewTime(
  db: Db,
  participant: Participant,
  log: ViewTimeLogInput,
  now: Date,
): number {
  const video = videoOfParticipant(db, participant.id, log);
  if (!video) {
    throw new HttpError(400, "This video is not one of the participant's videos or messages.");
  }
  const sentName = log.name_video ?? null;
  if (sentName !== null && sentName !== video.name) {
    throw new HttpError(400, "name_video is not the title of this video.");
  }
  const day = participantToday(participant, now);
  return db
    .transaction(() => {
      if (secondsLogged(db, participant.id, day) + log.time_count > MAX_VIEW_SECONDS) {
        throw new HttpError(400, "More than a day of viewing in one day is not plausible.");
      }
      const info = db
        .prepare(
          "INSERT INTO video_view_logs (participant_id, type_video, time_count, name_video, url_video, logged_at, day) VALUES (?, ?, ?, ?, ?, ?, ?)",
        )
        .run(
          participant.id,
          log.type_video,
          log.time_count,
          video.name,
          video.url,
          now.toISOString(),
          day,
        );
      return Number(info.lastInsertRowid);
    })
    .immediate();
}

/** The study's video list, put into a store that has none (a new production store). */
export function ensureVideoList(db: Db): void {
  const insert = db.prepare(
    "INSERT INTO videos (kind, sort, title, link_video, thumbnail) VALUES (?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    const row = db.prepare("SELECT COUNT(*) AS n FROM videos").get() as { n: number };
    if (row.n > 0) return;
    STUDY_VIDEOS.forEach((v, index) =>
      insert.run(v.kind, index, v.title, v.linkVideo, v.thumbnail),
    );
  }).immediate();
}
