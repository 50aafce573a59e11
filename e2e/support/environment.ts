import path from "node:path";

// The web build for the journeys has the study server's address compiled in, on ports of
// its own so that a developer's running study server (3000 / 8080) is left alone. Several
// checkouts or engineers on one machine can pick other ports and build folders.
export const E2E_HTTP_PORT = Number(process.env.E2E_HTTP_PORT ?? 3100);
// The socket listens next to the HTTP port unless told otherwise, so one setting moves both.
export const E2E_SOCKET_PORT = Number(process.env.E2E_SOCKET_PORT ?? E2E_HTTP_PORT + 1);
export const E2E_ADMIN_TOKEN = "e2e-admin-token-of-the-journeys";
export const E2E_BUILD_DIR = path.resolve(
  process.env.E2E_BUILD_DIR ?? path.join(__dirname, "../../dist/e2e-web"),
);
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_HTTP_PORT}`;
export const E2E_SOCKET_ORIGIN = `http://127.0.0.1:${E2E_SOCKET_PORT}`;

// The journeys' build gives up on a request after 3 s instead of 30 s, so a server that answers
// too late can be tried quickly; no journey waits on a server for that long otherwise.
export const E2E_HTTP_TIMEOUT_MS = 3000;
