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

function startWebServer({ root, port = 0, host = "127.0.0.1" }) {
  const absoluteRoot = path.resolve(root);
  const index = path.join(absoluteRoot, "index.html");
  const server = http.createServer((request, response) => {
    const candidate = resolveInside(absoluteRoot, request.url || "/");
    if (candidate === null) {
      response.writeHead(400).end();
      return;
    }
    const file = fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : index;
    response.writeHead(200, {
      "Content-Type": TYPES[path.extname(file)] || "application/octet-stream",
      "Cache-Control": "no-store",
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

module.exports = { startWebServer };
