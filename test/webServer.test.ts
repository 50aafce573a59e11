/** @jest-environment ./test/nodeEnvironment.js */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const { startWebServer } = require("../scripts/webServer.cjs") as {
  startWebServer(options: { root: string }): Promise<{ url: string; close(): Promise<void> }>;
};

const INDEX = "<!DOCTYPE html><title>the app</title>";
const SCRIPT = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";

/**
 * Set once in beforeAll and shared, since the tests only read from the server.
 */
let root: string;
let web: { url: string; close(): Promise<void> };

// The folder is filled before the server starts, so a server that reads its files at startup would
// find them too.
beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "kestrova-web-"));
  writeFileSync(path.join(root, "index.html"), INDEX);
  mkdirSync(path.join(root, path.dirname(SCRIPT)), { recursive: true });
  writeFileSync(path.join(root, SCRIPT), "console.log(1);");
  web = await startWebServer({ root });
});

// The server is closed first, so it is not left running over a deleted folder.
afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the web build's server", () => {
  it("listens on 127.0.0.1 only", () => {
    expect(new URL(web.url).hostname).toBe("127.0.0.1");
  });

  // A reload, or an address typed in, asks for a screen's path: the app answers it.
  it.each([
    "/",
    "/sign-in",
    "/weeks",
    "/weeks/12",
    "/weeks/12/challenges/34",
    "/messages/7",
    "/videos/health-tips/play",
    "/weeks?status=DONE",
    // A folder of the build is no file either.
    "/_expo/static",
  ])("answers %s with the app's page, checked on every load", async (address) => {
    const answer = await fetch(web.url + address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // With no-cache a browser may keep the page but must check it with the server before using it
    // again, so a new build is picked up on the next load.
    expect(answer.headers.get("cache-control")).toBe("no-cache");
    // The exact body shows that the path got index.html itself, not an error page or a folder
    // listing.
    await expect(answer.text()).resolves.toBe(INDEX);
  });

  // An unknown path also gets a 200, so the type and body are what tell the real file from the
  // app's page.
  it("answers a file of the build with the file", async () => {
    const answer = await fetch(web.url + SCRIPT);
    expect(answer.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    await expect(answer.text()).resolves.toBe("console.log(1);");
  });
});
