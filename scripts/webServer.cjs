// Serves an exported web build on 127.0.0.1, falling back to index.html for app routes.
const fs = require("node:fs");
const http = require("node:http");
const path = require("node:path");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
  ".ico": "image/x-icon",
};

// The YouTube player: its script (iframe API) and the frames it opens.
const YOUTUBE_SCRIPTS = ["https://www.youtube.com"];
const YOUTUBE_FRAMES = ["https://www.youtube.com", "https://www.youtube-nocookie.com"];
const YOUTUBE_IMAGES = ["https://i.ytimg.com"];

/** The socket's origin as the browser connects to it: http(s) for polling, ws(s) for WebSocket. */
const withWebSocket = (origin) => [origin, origin.replace(/^http/, "ws")];

/**
 * The Content-Security-Policy of the web build: scripts from the app and YouTube's player only,
 * requests to the app, the API and the socket only, frames to YouTube only. Styles may be
 * inline (react-native-web writes them so); the animation player needs WebAssembly, and its
 * generated bindings build their call wrappers with `new Function`, so without 'unsafe-eval'
 * the reward animation stays an empty canvas.
 */
function contentSecurityPolicy({ apiOrigin, socketOrigin }) {
  const directives = {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'unsafe-eval'", "'wasm-unsafe-eval'", ...YOUTUBE_SCRIPTS],
    "connect-src": ["'self'", apiOrigin, ...withWebSocket(socketOrigin)],
    "frame-src": YOUTUBE_FRAMES,
    "img-src": ["'self'", "data:", "blob:", apiOrigin, ...YOUTUBE_IMAGES],
    "style-src": ["'self'", "'unsafe-inline'"],
    "font-src": ["'self'", "data:"],
    "media-src": ["'self'", "data:", "blob:"],
    "worker-src": ["'self'", "blob:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

// Metro names the build's scripts and assets after a hash of their content: such a file never
// changes under its name, so the browser may keep it. Everything else (index.html, which names
// the current scripts) is checked with the server on every load.
const HASHED_ASSET = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/i;
const IMMUTABLE = "public, max-age=31536000, immutable";

/** The Cache-Control answer for a request path. */
function cacheControlFor(urlPath) {
  return HASHED_ASSET.test(urlPath.split("?")[0]) ? IMMUTABLE : "no-cache";
}

/** Resolves a request path inside root, or null when it would leave it. */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  const resolved = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

/**
 * Serves the build; with the `apiOrigin` and `socketOrigin` the build was made for, every answer
 * carries the Content-Security-Policy (the benchmarks serve without one).
 */
function startWebServer({ root, port = 0, host = "127.0.0.1", apiOrigin, socketOrigin }) {
  const absoluteRoot = path.resolve(root);
  const policy =
    apiOrigin && socketOrigin ? contentSecurityPolicy({ apiOrigin, socketOrigin }) : undefined;
  const index = path.join(absoluteRoot, "index.html");
  const server = http.createServer((request, response) => {
    const candidate = resolveInside(absoluteRoot, request.url || "/");
    if (candidate === null) {
      response.writeHead(400).end();
      return;
    }
    const found = fs.existsSync(candidate) && fs.statSync(candidate).isFile();
    const file = found ? candidate : index;
    response.writeHead(200, {
      "Content-Type": TYPES[path.extname(file)] || "application/octet-stream",
      "Cache-Control": found ? cacheControlFor(request.url || "/") : "no-cache",
      "X-Content-Type-Options": "nosniff",
      ...(policy ? { "Content-Security-Policy": policy } : {}),
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

module.exports = { startWebServer, contentSecurityPolicy };
