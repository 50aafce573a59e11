import path from "node:path";

// The web build for the journeys has the study server's address compiled in, on ports of
// its own so that a developer's running study server (3000 / 8080) is left alone.
export const E2E_HTTP_PORT = 3100;
export const E2E_SOCKET_PORT = 3101;
export const E2E_ADMIN_TOKEN = "e2e-admin-token";
export const E2E_BUILD_DIR = path.resolve(__dirname, "../../dist/e2e-web");
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_HTTP_PORT}`;
export const E2E_SOCKET_ORIGIN = `http://127.0.0.1:${E2E_SOCKET_PORT}`;

/** Written by the global set-up, read by every journey. */
export type E2EState = { webUrl: string; apiUrl: string; adminToken: string };
export const STATE_ENV = "KESTROVA_E2E_STATE";
