// Build settings, read once when the bundle is made (Expo inlines EXPO_PUBLIC_* values).

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);
const ORIGIN_PATTERN = /^(https?):\/\/([^/:?#\s[\]]+|\[[0-9a-fA-F:.]+\])(?::(\d{1,5}))?$/;

type ServerOrigin = { scheme: "http" | "https"; host: string; port: string | undefined };

/**
 * Checks the study server's origin. Release builds talk https only (loopback excepted, for
 * the local study server); development builds may use http to reach a server on the LAN.
 */
export const parseServerOrigin = (origin: string, allowPlainHttp: boolean): ServerOrigin => {
  const match = ORIGIN_PATTERN.exec(origin.trim());
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN must be scheme://host[:port] with no path or trailing slash; got "${origin}".`,
    );
  }
  const scheme = match[1] as ServerOrigin["scheme"];
  const host = (match[2] ?? "").toLowerCase();
  if (scheme === "http" && !allowPlainHttp && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN "${origin}" uses http; a release build needs https (http is allowed only for localhost, 127.0.0.1 and [::1]).`,
    );
  }
  return { scheme, host, port: match[3] };
};

export const formatOrigin = ({ scheme, host, port }: ServerOrigin): string =>
  `${scheme}://${host}${port ? `:${port}` : ""}`;

const SOCKET_PORT = "8080";

// The local study server is the default, so a fresh clone runs against it.
const DEFAULT_API_ORIGIN = "http://127.0.0.1:3000";

const apiOrigin = parseServerOrigin(
  process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN,
  typeof __DEV__ !== "undefined" && __DEV__,
);

export const API_ORIGIN = formatOrigin(apiOrigin);

// The socket server shares the API host on its own port. The override exists so that tests
// and a second local server can run beside a study server that already holds 8080.
export const SERVICE_NODE = process.env.EXPO_PUBLIC_SOCKET_ORIGIN
  ? formatOrigin(
      parseServerOrigin(
        process.env.EXPO_PUBLIC_SOCKET_ORIGIN,
        typeof __DEV__ !== "undefined" && __DEV__,
      ),
    )
  : formatOrigin({ ...apiOrigin, port: SOCKET_PORT });

// A duration setting: a positive whole number of milliseconds, or the default when unset or empty.
const parseMilliseconds = (name: string, value: string | undefined, fallback: number): number => {
  if (value === undefined || value.trim() === "") return fallback;
  const text = value.trim();
  const ms = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(ms) || ms <= 0) {
    throw new Error(`${name} must be a positive whole number of milliseconds; got "${value}".`);
  }
  return ms;
};

/**
 * The HTTP time-out, 30 000 ms by default. Only the browser journeys shorten it, so a server
 * that answers too late can be tried in seconds.
 */
export const parseHttpTimeout = (value: string | undefined): number =>
  parseMilliseconds("EXPO_PUBLIC_HTTP_TIMEOUT_MS", value, 30_000);

export const HTTP_TIMEOUT_MS = parseHttpTimeout(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS);

/**
 * The live channel's first reconnection delay, 10 000 ms by default; later delays double up to
 * ten times it. Only tests shorten it, so a schedule can be watched in seconds.
 */
export const parseSocketRetry = (value: string | undefined): number =>
  parseMilliseconds("EXPO_PUBLIC_SOCKET_RETRY_MS", value, 10_000);

export const SOCKET_RETRY_MS = parseSocketRetry(process.env.EXPO_PUBLIC_SOCKET_RETRY_MS);

// Targets of the support page. The mail address is the research manager's and is also the text
// shown for both mail links; the study supplies it at build time (the default is a placeholder).
export const SUPPORT_MAIL = process.env.EXPO_PUBLIC_SUPPORT_MAIL?.trim() || "research@kestrova.org";
export const SUPPORT_MAIL_LINK = `mailto:${SUPPORT_MAIL}`;
export const FITBIT_HELP_URL = "https://help.fitbit.com/?l=en_US";
export const FITBIT_INSPIRE_2_MANUAL_URL =
  "https://help.fitbit.com/manuals/manual_inspire_2_en_US.pdf";
export const NINTENDO_SWITCH_SUPPORT_EN_URL =
  "https://en-americas-support.nintendo.com/app/answers/landing/p/897";
export const NINTENDO_SWITCH_SUPPORT_ES_URL = "https://es-americas-support.nintendo.com/app/home";
