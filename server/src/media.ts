import type { Db } from "./db.ts";
import { HttpError } from "./errors.ts";
import { THUMBNAIL_PATH } from "./demoContent.ts";
import { findLinks } from "./links.ts";

export type VideoKind = "HEALTH_TIP" | "EXERCISE";

export interface VideoEntryRecord {
  id: number;
  title: string;
  link_thumbnail: string;
  link_video: string;
}

export const VIEW_LOG_TYPES = [
  "HEALTH_TIP",
  "EXERCISE",
  "HEALTH_TIP_VIDEO_MESSAGE",
  "EXERCISE_VIDEO_MESSAGE",
] as const;

export interface ViewTimeLog {
  type_video: (typeof VIEW_LOG_TYPES)[number];
  time_count: number;
  name_video?: string | null;
  url_video: string;
}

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
export function coachingLink(
  db: Db,
  familyId: number,
  origin: string,
): { coaching_portal_link: string } {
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

/** A view can only be of a video the participant was shown: a listed one or a link in their messages. */
function isVideoOfParticipant(db: Db, participantId: number, url: string): boolean {
  const wanted = videoKey(url);
  const listed = db.prepare("SELECT link_video FROM videos").all() as { link_video: string }[];
  if (listed.some((v) => videoKey(v.link_video) === wanted)) return true;
  const messages = db
    .prepare("SELECT content FROM messages WHERE participant_id = ?")
    .all(participantId) as {
    content: string;
  }[];
  return messages.some((m) => findLinks(m.content).some((link) => videoKey(link) === wanted));
}

export function logViewTime(db: Db, participantId: number, log: ViewTimeLog, now: Date): number {
  if (!isVideoOfParticipant(db, participantId, log.url_video)) {
    throw new HttpError(400, "This video is not one of the participant's videos or messages.");
  }
  const info = db
    .prepare(
      "INSERT INTO video_view_logs (participant_id, type_video, time_count, name_video, url_video, logged_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(
      participantId,
      log.type_video,
      log.time_count,
      log.name_video ?? null,
      log.url_video,
      now.toISOString(),
    );
  return Number(info.lastInsertRowid);
}
