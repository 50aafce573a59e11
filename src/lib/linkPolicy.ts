import { API_ORIGIN } from "./config";

// Which links from the server the app hands to the system: the coaching link and the links in
// messages are the server's words, and a "javascript:" or "intent:" link must never be opened.

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);
const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/**
 * True for an https link, and for an http link to this machine when `allowLoopbackHttp`; a
 * link with blanks or control characters inside, or with a user part, is never opened.
 */
export const isOpenableLink = (link: string, allowLoopbackHttp: boolean): boolean => {
  const text = link.trim();
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return false;
  const match = AUTHORITY.exec(text);
  if (!match) return false;
  const scheme = (match[1] ?? "").toLowerCase();
  const authority = (match[2] ?? "").toLowerCase();
  if (authority === "" || authority.includes("@") || authority.includes("\\")) return false;
  if (scheme === "https") return true;
  const host = authority.replace(/:\d{1,5}$/, "");
  return scheme === "http" && allowLoopbackHttp && LOOPBACK_HOSTS.has(host);
};

/**
 * http to this machine is for development builds, and for builds made for the local study
 * server, whose coaching page is served over http on loopback.
 */
const LOOPBACK_HTTP_ALLOWED =
  (typeof __DEV__ !== "undefined" && __DEV__) ||
  (API_ORIGIN.startsWith("http:") && isOpenableLink(API_ORIGIN, true));

/** The app's rule for links from the server. */
export const canOpenLink = (link: string): boolean => isOpenableLink(link, LOOPBACK_HTTP_ALLOWED);
