// Where an id can start in the link forms the study uses; letter case must match.
const VIDEO_ID_MARKERS = ["vi/", "v=", "/v/", "/embed/", "youtu.be/"] as const;

const ID_PREFIX = /^[A-Za-z0-9_-]*/;

const firstMarker = (text: string, from: number): { at: number; length: number } | undefined => {
  let found: { at: number; length: number } | undefined;
  for (const marker of VIDEO_ID_MARKERS) {
    const at = text.indexOf(marker, from);
    if (at !== -1 && (found === undefined || at < found.at)) found = { at, length: marker.length };
  }
  return found;
};

/**
 * The YouTube video id in a link as the server sends it: the id characters after the first
 * marker, or the whole link when it has no marker (a bare id). Links may come in angle brackets.
 */
export const videoIdOf = (link: string): string => {
  const text = link.replace(/[<>]/g, "");
  const marker = firstMarker(text, 0);
  if (!marker) return text;
  const start = marker.at + marker.length;
  const next = firstMarker(text, start);
  const segment = text.slice(start, next ? next.at : undefined);
  return ID_PREFIX.exec(segment)?.[0] ?? "";
};
